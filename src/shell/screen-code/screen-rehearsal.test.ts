import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../../models/screens';
import '../../pages/calldayselect/calldayselect-page';
import '../../pages/calls/calls-page';
import { HomePage } from '../../pages/home/home-page';
import '../../pages/storecall/storecall-page';
import { settle } from '../../testing/mount';
import type { PageElement } from '../../ui/page-element';
import { screens } from '../registry';
import { loadScreen } from './screen-code';
import { OPENED_NEXT, ScreenRehearsals } from './screen-rehearsal';

vi.mock('./screen-code', () => ({ loadScreen: vi.fn(async () => undefined) }));

/** A component of the dashboard (two cards) that says when it has been drawn, once the test lets it. */
const cardsWaiting: (() => void)[] = [];
const cardDrawn = () => cardsWaiting.splice(0).forEach((drawn) => drawn());
customElements.define(
  'ion-card',
  class extends HTMLElement {
    componentOnReady() {
      return new Promise<void>((resolve) => cardsWaiting.push(resolve));
    }
  },
);

interface Drawn {
  screen: PageElement;
  host: Element;
}

let drawn: Drawn[] = [];
const drawDashboard = HomePage.prototype.render;
beforeEach(() => {
  drawn = [];
  vi.spyOn(HomePage.prototype, 'render').mockImplementation(function (this: HomePage) {
    drawn.push({ screen: this, host: (this.getRootNode() as ShadowRoot).host });
    return drawDashboard.call(this);
  });
});

afterEach(async () => {
  // A rehearsal a test left waiting ends before the next test starts.
  await vi.waitFor(() => {
    cardDrawn();
    expect(document.body.querySelector(':scope > [aria-hidden]')).toBeNull();
  });
  document.body.replaceChildren();
  vi.restoreAllMocks();
  vi.mocked(loadScreen).mockReset();
});

function rehearsals(repStarted = Promise.resolve()) {
  const listeners = new Set<() => void>();
  const log = vi.fn();
  const subject = new ScreenRehearsals(
    {
      repStarted,
      onScreenChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      log,
    },
    { LoginPage: ['HomePage'] },
  );
  return { subject, log, screenChange: () => listeners.forEach((listener) => listener()) };
}

/** Until the rehearsal under way has been taken away, or at most until the idle moments have passed. */
async function rehearsed(): Promise<void> {
  await vi.waitFor(() => expect(drawn.length).toBeGreaterThan(0));
  cardDrawn();
  await vi.waitFor(() => expect(document.body.children).toHaveLength(0));
}

describe('screens drawn once unseen before their first opening', () => {
  it('draws the screen opened next as a rehearsal: never started, hidden from the page, then taken away', async () => {
    const created = vi.spyOn(HomePage.prototype as unknown as { created(): Promise<void> }, 'created');
    const { subject, log } = rehearsals();
    subject.shown('LoginPage');
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    const [{ screen, host }] = drawn;
    expect(loadScreen).toHaveBeenCalledWith('HomePage');
    expect(screen.rehearsal).toBe(true);
    expect(created).not.toHaveBeenCalled();
    // Out of reach of the page's queries and of assistive technology.
    expect(document.querySelector('home-page')).toBeNull();
    expect([host.getAttribute('aria-hidden'), host.shadowRoot, host.parentElement]).toEqual([
      'true',
      null,
      document.body,
    ]);
    // Kept until its components have been drawn.
    await settle();
    expect(host.isConnected).toBe(true);
    cardDrawn();
    await vi.waitFor(() => expect(host.isConnected).toBe(false));
    expect(log).not.toHaveBeenCalled();
  });

  it('fetches the code at once, but draws the draft only once the rep has started', async () => {
    let repStarts = () => undefined as void;
    const { subject } = rehearsals(new Promise<void>((resolve) => (repStarts = resolve)));
    subject.shown('LoginPage');
    await vi.waitFor(() => expect(loadScreen).toHaveBeenCalledWith('HomePage'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(drawn).toHaveLength(0);
    repStarts();
    await rehearsed();
  });

  it('draws no draft once a change of screen has begun, and rehearses when the screen before is shown again', async () => {
    let repStarts = () => undefined as void;
    const { subject, screenChange } = rehearsals(new Promise<void>((resolve) => (repStarts = resolve)));
    subject.shown('LoginPage');
    await vi.waitFor(() => expect(loadScreen).toHaveBeenCalledWith('HomePage'));
    // Signing up instead: the register screen opens.
    screenChange();
    repStarts();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(drawn).toHaveLength(0);
    subject.shown('RegisterPage');
    subject.shown('LoginPage');
    await rehearsed();
  });

  it('takes the rehearsal away at once when the screen changes', async () => {
    const { subject, screenChange } = rehearsals();
    subject.shown('LoginPage');
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    await settle();
    expect(drawn[0].host.isConnected).toBe(true);
    screenChange();
    expect(drawn[0].host.isConnected).toBe(false);
  });

  it.each<[string, ScreenName[]]>([
    ['shown twice', ['LoginPage', 'LoginPage']],
    ['already opened for real', ['HomePage', 'LoginPage']],
    ['opened for real after its rehearsal', ['LoginPage', 'HomePage', 'LoginPage']],
  ])('rehearses a screen once per run at most: %s', async (_case, shown) => {
    const { subject } = rehearsals();
    for (const name of shown) subject.shown(name);
    await new Promise((resolve) => setTimeout(resolve, 150));
    cardDrawn();
    await settle();
    expect(vi.mocked(loadScreen).mock.calls.filter(([name]) => name === 'HomePage').length).toBe(
      shown[0] === 'HomePage' ? 0 : 1,
    );
  });

  it('draws nothing and tells no one when the code could not be fetched', async () => {
    vi.mocked(loadScreen).mockImplementation(async (name) => {
      if (name === 'HomePage') throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { subject, log } = rehearsals();
    subject.shown('LoginPage');
    await vi.waitFor(() => expect(loadScreen).toHaveBeenCalledWith('HomePage'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect([drawn.length, document.body.children.length, log.mock.calls.length]).toEqual([0, 0, 0]);
  });
});

describe('the screens rehearsed', () => {
  const rehearsedScreens = [...new Set(Object.values(OPENED_NEXT).flat())];

  it.each(rehearsedScreens)('%s draws without its services or params, and is never started', async (name) => {
    vi.mocked(HomePage.prototype.render).mockRestore();
    const screen = document.createElement(screens[name].tag) as PageElement;
    const start = vi.spyOn(screen, 'start');
    screen.rehearsal = true;
    document.body.append(screen);
    await screen.updateComplete;
    await settle();
    expect(start).not.toHaveBeenCalled();
    expect(screen.querySelector('ion-content')).not.toBeNull();
  });
});
