import { describe, expect, it } from 'vitest';
import { fakeApp } from '../testing/fake-app';
import type { Reply } from '../testing/fake-server';
import { failureNotice } from './failure-notice';
import { runAction, TapGuard, type ActionPlan } from './screen-action';

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };

const FAILURES: Array<[string, Reply, string]> = [
  ['no connection', { fail: 'transport' }, 'No connection to the server.'],
  ['an error status', { json: { success: true }, status: 500 }, 'The server gave no usable answer.'],
  ['an HTML page', { text: '<html>Bad gateway</html>', status: 200 }, 'The server gave no usable answer.'],
];

async function setUp(reply: Reply) {
  const test = await fakeApp({ signedIn: REP });
  test.server.on('SaveThing', reply);
  test.server.on('GetThing', { json: { success: true } });
  return test;
}

const save = (extra: Partial<ActionPlan<unknown>> = {}): ActionPlan<unknown> => ({
  kind: 'save',
  overlay: { by: 'screen', text: 'Saving...', closeOnScreenChange: true },
  request: { postJson: 'SaveThing', body: { a: 1 } },
  refusal: { by: 'screen', title: 'Error' },
  success: { by: 'screen', order: 'alert-then-next' },
  ...extra,
});

describe('runAction', () => {
  it.each(FAILURES)(
    'a failed request (%s) shows one notice, no alert, and takes the overlay down',
    async (_name, reply, cause) => {
      const test = await setUp(reply);
      const result = await runAction(test.app, save());
      expect(result.outcome).toBe('failed');
      expect(test.overlays.notices).toEqual([
        `${cause} Not saved: your entries are still on the screen. Please try again.`,
      ]);
      expect(test.overlays.alerts).toEqual([]);
      expect(test.overlays.open).toEqual([]);
      expect(test.server.requests).toHaveLength(1);
    },
  );

  it('a time-out counts as a failure', async () => {
    const test = await fakeApp({ signedIn: REP, settings: { requestTimeoutMs: 5 } });
    test.server.on('GetThing', { hang: true });
    await runAction(test.app, { kind: 'load', overlay: { by: 'showLoading' }, request: { get: 'GetThing' } });
    expect(test.overlays.notices).toEqual([
      'The server did not answer in time. The data could not be loaded. Pull to refresh or try again.',
    ]);
    expect(test.overlays.open).toEqual([]);
  });

  it("a failure in a chained request is the one notice of the action, with that request's kind", async () => {
    const test = await setUp({ json: { success: true } });
    test.server.on('GetThing', { fail: 'transport' });
    const reached: string[] = [];
    await runAction(test.app, {
      ...save({ success: undefined }),
      onAnswer: async (_answer, follow) => {
        await follow.send({ get: 'GetThing' }, 'load');
        reached.push('after the chained request');
      },
    });
    expect(test.overlays.notices).toEqual([failureNotice('load', { kind: 'transport' })]);
    expect(reached).toEqual([]);
  });

  it("a refusal shows the server's text in the screen's alert, after the overlay is down, and no notice", async () => {
    const test = await setUp({ json: { success: false, text: 'Store closed' } });
    expect((await runAction(test.app, save())).outcome).toBe('refused');
    expect(test.overlays.alerts.map((a) => [a.title, a.message, a.overOpenLoading])).toEqual([
      ['Error', 'Store closed', false],
    ]);
    expect(test.overlays.notices).toEqual([]);
  });

  it('entries that cannot be sent show the refusal alert and send nothing', async () => {
    const test = await setUp({ json: { success: true } });
    await runAction(test.app, save({ incomplete: () => 'Please Insert Activity' }));
    expect(test.overlays.alerts.map((a) => a.message)).toEqual(['Please Insert Activity']);
    expect(test.server.requests).toEqual([]);
  });

  it('holds its guard until the outcome alert is closed, then lets a deliberate second save through', async () => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    let closeAlert!: () => void;
    test.overlays.alert = async (options) => {
      test.overlays.alerts.push({ kind: 'alert', ...options, overOpenLoading: false });
      await new Promise<void>((resolve) => (closeAlert = resolve));
    };
    const guard = new TapGuard();
    const first = runAction(test.app, save({ guard }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    while (test.overlays.alerts.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await runAction(test.app, save({ guard }))).toEqual({ outcome: 'ignored' });
    closeAlert();
    expect((await first).outcome).toBe('accepted');
    const second = runAction(test.app, save({ guard }));
    while (test.overlays.alerts.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    closeAlert();
    await second;
    expect(test.server.sent('SaveThing')).toHaveLength(2);
  });

  it.each([
    ['alert-then-next', ['alert Successfully Saved!', 'next']],
    ['next-then-alert', ['next', 'alert Successfully Saved!']],
  ] as const)('order %s', async (order, expected) => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    const steps: string[] = [];
    const alert = test.overlays.alert.bind(test.overlays);
    test.overlays.alert = async (options) => {
      steps.push(`alert ${options.title}`);
      return alert(options);
    };
    await runAction(
      test.app,
      save({
        overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
        success: { by: 'showSuccess', order },
        next: async () => void steps.push('next'),
      }),
    );
    expect(steps).toEqual(expected);
  });

  it("showCustomSuccess leaves the sign-in service's overlay for the change of screen to close", async () => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    await runAction(
      test.app,
      save({
        overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
        overlayUntilNextScreen: true,
        success: { by: 'showCustomSuccess', order: 'alert-then-next' },
        next: () => test.nav.setRoot('HomePage'),
      }),
    );
    expect(test.overlays.alerts.map((a) => [a.title, a.overOpenLoading])).toEqual([
      ['Successfully Saved!', true],
    ]);
    expect(test.overlays.open).toEqual([]);
  });

  it('a next screen that cannot be opened leaves no overlay up', async () => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    const opening = runAction(
      test.app,
      save({
        overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
        overlayUntilNextScreen: true,
        success: undefined,
        next: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      }),
    );
    await expect(opening).rejects.toThrow('Failed to fetch');
    expect(test.overlays.open).toEqual([]);
  });

  // The navigator tells the rep itself and settles without a change of screen when a screen's code does not arrive.
  it.each([
    ['the screen', { by: 'screen', text: 'Please wait...', closeOnScreenChange: true }],
    ['the sign-in service', { by: 'showcustomLoading', text: 'Saving Form...' }],
  ] as const)(
    'a next screen that opens nothing takes down the overlay left for it (%s)',
    async (_owner, overlay) => {
      const test = await setUp({ json: { success: true, text: 'Saved' } });
      const outcome = await runAction(
        test.app,
        save({ overlay, overlayUntilNextScreen: true, success: undefined, next: async () => {} }),
      );
      expect(outcome.outcome).toBe('accepted');
      expect(test.overlays.open).toEqual([]);
    },
  );

  it("the action's overlay, once the next screen is up, is closed without touching that screen's own", async () => {
    const test = await setUp({ json: { success: true, text: 'Saved' } });
    await runAction(
      test.app,
      save({
        overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
        overlayUntilNextScreen: true,
        success: undefined,
        next: async () => {
          await test.nav.push('SurveysPage');
          // The next screen's load puts up the sign-in service's "Please wait...".
          test.app.auth.showLoading();
        },
      }),
    );
    expect(test.overlays.open.map((loading) => loading.text)).toEqual(['Please wait...']);
  });
});
