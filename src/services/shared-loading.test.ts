import { describe, expect, it } from 'vitest';
import { SharedLoading, type LoadingElement } from './shared-loading';

/** Loading elements as Ionic's controller makes them, recording what happens to each. */
function loadingElements() {
  const made: Array<LoadingElement & { events: string[] }> = [];
  let arrive: () => void = () => {};
  let arrived = Promise.resolve();
  const create = async (text: string) => {
    await arrived;
    const events = [`created "${text}"`];
    const element = {
      events,
      set message(value: unknown) {
        events.push(`text "${String(value)}"`);
      },
      present: async () => void events.push('presented'),
      dismiss: async () => (events.push('dismissed'), true),
      remove: () => void events.push('removed'),
    };
    made.push(element);
    return element;
  };
  /** Holds back the overlay's code until `arrive` is called. */
  const holdCode = () => (arrived = new Promise<void>((resolve) => (arrive = resolve)));
  return { made, create, holdCode, arrive: () => arrive() };
}

/** The turns of events, run when the test says. */
function turns() {
  const checks: Array<() => void> = [];
  return {
    afterTurn: (check: () => void) => void checks.push(check),
    end: () => checks.splice(0).forEach((c) => c()),
  };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading overlays of waits that follow one another', () => {
  it('a wait that starts in the turn another ended takes its overlay over, with its own text: one overlay', async () => {
    const { made, create } = loadingElements();
    const turn = turns();
    const loadings = new SharedLoading(create, turn.afterTurn);
    const signIn = loadings.open('Please wait...');
    await settled();
    signIn.dismiss();
    const dashboard = loadings.open('Loading the dashboard...');
    turn.end();
    await settled();
    expect(made).toHaveLength(1);
    expect(made[0].events).toEqual([
      'created "Please wait..."',
      'text "Please wait..."',
      'presented',
      'text "Loading the dashboard..."',
    ]);
    dashboard.dismiss();
    dashboard.dismiss();
    turn.end();
    expect(made[0].events.at(-1)).toBe('dismissed');
    // The next wait gets an overlay of its own.
    loadings.open('Please wait...');
    await settled();
    expect(made).toHaveLength(2);
  });

  it("two waits at once: the newest text shows, the older one's again when it ends; it goes once neither holds it", async () => {
    const { made, create } = loadingElements();
    const turn = turns();
    const loadings = new SharedLoading(create, turn.afterTurn);
    const position = loadings.open('Getting Location. Please Wait.');
    const visit = loadings.open('Please wait...');
    await settled();
    expect(made[0].events).toEqual([
      'created "Getting Location. Please Wait."',
      'text "Please wait..."',
      'presented',
    ]);
    visit.dismiss();
    turn.end();
    expect(made[0].events.slice(3)).toEqual(['text "Getting Location. Please Wait."']);
    position.dismiss();
    turn.end();
    expect(made[0].events.slice(4)).toEqual(['dismissed']);
  });

  it('taken down before its code arrived: it is never shown and leaves the page; a later text still applies', async () => {
    const { made, create, holdCode, arrive } = loadingElements();
    const turn = turns();
    const loadings = new SharedLoading(create, turn.afterTurn);
    void holdCode();
    const wait = loadings.open('Please wait...');
    wait.setText('Uploading 40%');
    wait.dismiss();
    turn.end();
    arrive();
    await settled();
    expect(made[0].events).toEqual(['created "Please wait..."', 'text "Uploading 40%"', 'removed']);
  });
});
