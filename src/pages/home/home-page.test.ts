/*
 * Exercises the dashboard page against a fake server, navigation, overlays and phone platform. The
 * tests mostly go through open(), which signs a rep in, prepares the server's answers and mounts
 * the page; those that need to hold back an answer or alter the platform first build the fake app
 * themselves. Mounting is what starts the load, so whatever the page should meet has to be
 * arranged before it. Checks then read both the rendered elements and what the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, settle, textOf } from '../../testing/mount';
import './home-page';
import type { HomePage } from './home-page';

// One test installs fake timers. Restoring them here rather than in that test means a failed
// expectation cannot leave the next tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const REP = { re_id: 57, rep_name: 'Thandi Nkosi' };
/**
 * The notification holds tags and a bare ampersand, so a page that parsed it as HTML would show a
 * different text and contain b and img elements.
 */
const DASHBOARD = {
  success: true,
  target_week: 45,
  percentage_text: '18 of 40 stores',
  notification: 'Promotion at <b>R24.99</b> & <img src=x onerror=alert(1)> until month end',
};

/**
 * Answers are registered before the mount because the page sends its request while being created.
 * Passing undefined for the answer selects the default dashboard, as the phone test does to reach
 * the second parameter.
 */
async function open(answer: Reply = { json: DASHBOARD }, native = false) {
  const test = await fakeApp({ signedIn: REP, native });
  test.server.on('GetDashboardInfo', answer);
  test.server.on('SaveDeviceID', { json: { success: true } });
  const page = await mount('home-page', test.app);
  return { ...test, page };
}

const noticeboard = (page: HomePage) => page.querySelector('.noticeboard-text');
const targetText = (page: HomePage) => textOf(page.querySelector('.target-text'));
/**
 * The page sets value as a property, not as an attribute, so it is read back the same way.
 */
const bar = (page: HomePage) => page.querySelector('ion-progress-bar') as HTMLElement & { value: number };
const barLabel = (page: HomePage) => textOf(page.querySelector('.target-bar-label'));

describe('HomePage', () => {
  it('loads the dashboard under an overlay and shows the noticeboard as text, never as markup', async () => {
    const { page, server, overlays } = await open();
    // The rep_id of 57 comes from the signed-in rep, and this is the only request: outside the
    // phone no device registration follows.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.example.test/app-api/API/GetDashboardInfo?rep_id=57'],
    ]);
    // The last figure is the overlay's state by now: it was shown once and is closed again after
    // the answer.
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    expect(textOf(noticeboard(page))).toBe(
      'Noticeboard: Promotion at <b>R24.99</b> & <img src=x onerror=alert(1)> until month end',
    );
    expect(noticeboard(page)?.querySelector('b, img')).toBeNull();
    expect(textOf(page.querySelector('.target-heading'))).toBe(
      'Stores Called on this Week (18 of 40 stores)',
    );
    expect(page.querySelector('strong.target-text')).not.toBeNull();
    expect(targetText(page)).toBe('(18 of 40 stores)');
    // A target_week of 45 becomes the label "45%", and the bar gets 45 / 100 = 0.45.
    expect([bar(page).value, barLabel(page)]).toEqual([0.45, '45%']);
    expect(page.target_week).toBe('45%');
  });

  it('shows an answer with success false like any other; the fields it lacks stay empty', async () => {
    const { page, overlays } = await open({
      json: { success: false, text: 'No target', notification: 'Hi' },
    });
    expect(textOf(noticeboard(page))).toBe('Noticeboard: Hi');
    // No text, no brackets: an empty "()" reads as a broken figure.
    expect(targetText(page)).toBe('');
    expect(textOf(page.querySelector('.target-heading'))).toBe('Stores Called on this Week');
    // With no target_week the label stays empty instead of reading "0%", although the bar stands
    // at 0 in both cases.
    expect([bar(page).value, barLabel(page)]).toEqual([0, '']);
    expect(overlays.alerts).toEqual([]);
  });

  // The error status carries a usable target_week of 45 in its body; the empty label below shows
  // that a failed answer's data is not taken over.
  it.each<[string, Reply]>([
    ['an error status', { json: { target_week: 45 }, status: 500 }],
    ['an HTML page', { text: '<html>Bad gateway</html>' }],
    ['no answer', { fail: 'transport' }],
  ])('a failed request (%s) closes the overlay; the panels stay empty, one notice', async (_case, answer) => {
    const { page, overlays } = await open(answer);
    expect(textOf(noticeboard(page))).toBe('Noticeboard:');
    expect(targetText(page)).toBe('');
    expect([bar(page).value, barLabel(page)]).toEqual([0, '']);
    expect(overlays.open).toEqual([]);
    expect(overlays.alerts).toEqual([]);
    // The user is told once, by a notice, and not by an alert that would have to be dismissed.
    expect(overlays.notices).toHaveLength(1);
  });

  it('keeps its overlay up across a change of screen until the answer is handled', async () => {
    const test = await fakeApp({ signedIn: REP });
    // The answer is held back until the returned function is called, so the change of screen takes
    // place while the load is still running.
    const answer = test.server.deferred('GetDashboardInfo');
    const page = await mount('home-page', test.app);
    expect(textOf(noticeboard(page))).toBe('Noticeboard:');
    await page.gotocalls();
    expect(test.nav.calls).toEqual([{ op: 'push', name: 'CalldayselectPage', params: {} }]);
    expect(test.overlays.open.map((l) => l.text)).toEqual(['Please wait...']);
    answer({ json: DASHBOARD });
    await settle();
    expect(test.overlays.open).toEqual([]);
    // The page has already pushed another screen, yet the late answer still fills its fields.
    expect(page.notification).toBe(DASHBOARD.notification);
  });

  // The fill is held between 0 and 1 while the label keeps the real figure: 130 fills the whole
  // bar and reads "130%", -5 leaves it empty and reads "-5%".
  it.each([
    [0, 0, '0%'],
    [45, 0.45, '45%'],
    [100, 1, '100%'],
    [130, 1, '130%'],
    [-5, 0, '-5%'],
  ])('a target_week of %d fills %d of the bar and reads %s', async (target_week, fill, label) => {
    const { page } = await open({ json: { ...DASHBOARD, target_week } });
    expect([bar(page).value, barLabel(page)]).toEqual([fill, label]);
  });

  it('"Start My Calls" pushes the call-day selection', async () => {
    const { page, nav } = await open();
    const button = page.querySelector('ion-footer ion-button.start-calls') as HTMLElement;
    expect(textOf(button)).toBe('Start My Calls');
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe('enter-outline');
    button.click();
    expect(nav.calls).toEqual([{ op: 'push', name: 'CalldayselectPage', params: {} }]);
  });

  it('pull-to-refresh pushes a new dashboard after 2 s and closes without waiting for its data', async () => {
    const { page, nav, server } = await open();
    const refresher = page.querySelector('ion-refresher') as HTMLElement & { complete: () => void };
    expect(refresher.querySelector('ion-refresher-content')?.getAttribute('pulling-text')).toBe(
      'Pull to refresh',
    );
    expect(refresher.querySelector('ion-refresher-content')?.getAttribute('refreshing-text')).toBe(
      'Refreshing...',
    );
    // The mock stands in for the control's own complete(), so the moment of closing can be
    // observed.
    refresher.complete = vi.fn();
    // The clock is faked only after the page has mounted, so the mount itself runs on real timers.
    vi.useFakeTimers();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
    // One millisecond short of the delay nothing may have happened; the single millisecond that
    // follows brings both the push and the closing.
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.calls).toEqual([]);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.calls).toEqual([{ op: 'push', name: 'HomePage', params: {} }]);
    expect(refresher.complete).toHaveBeenCalledOnce();
    // This instance does not load again: the new one does, by its own creation.
    expect(server.sent('GetDashboardInfo')).toHaveLength(1);
  });

  describe('on the phone', () => {
    it('sets the status bar green and registers the push identity for the rep, without an overlay', async () => {
      const { page, server, platform, overlays } = await open(undefined, true);
      // The phone setup goes on through several awaited steps, so the test lets them finish before
      // reading the records.
      await settle();
      expect(platform.statusBar.calls).toEqual(['background:#4fa93b']);
      expect(platform.push.calls).toEqual(['getIds']);
      expect(page.player_id).toBe('player-1');
      const [request] = server.sent('SaveDeviceID');
      expect([request.method, request.url, request.contentType, request.body]).toEqual([
        'POST',
        'https://api.example.test/app-api/API/SaveDeviceID',
        'application/x-www-form-urlencoded',
        '{"rep_id":57,"device_token":"player-1"}',
      ]);
      // The registration runs in the background: the one overlay belongs to the dashboard load.
      expect(overlays.loadings.map((l) => l.text)).toEqual(['Please wait...']);
    });

    // Each row gives a way to break the push setup, the number of registrations sent and the line
    // logged. The first two stop before sending, so they count 0; the failed registration did
    // leave the phone, so it counts 1.
    it.each<[string, (test: Awaited<ReturnType<typeof fakeApp>>) => void, number, string]>([
      [
        'no push ids',
        (t) => (t.platform.push.ids = new Error('not subscribed')),
        0,
        'Unable to get the push ids',
      ],
      ['an empty push id', (t) => (t.platform.push.ids = { userId: '' }), 0, 'No push id for this phone yet'],
      [
        'a failed registration',
        (t) => t.server.on('SaveDeviceID', { fail: 'transport' }),
        1,
        'Unable to register the device',
      ],
    ])('%s only writes a diagnostic line', async (_case, arrange, sent, line) => {
      const test = await fakeApp({ signedIn: REP, native: true });
      test.server.on('GetDashboardInfo', { json: DASHBOARD });
      // The fault has to be in place before the mount, because creating the page already asks for
      // the push ids.
      arrange(test);
      const page = await mount('home-page', test.app);
      await settle();
      expect(test.server.sent('SaveDeviceID')).toHaveLength(sent);
      expect(test.log.messages).toEqual([line]);
      expect(test.overlays.alerts).toEqual([]);
      // The dashboard data arrives regardless of how the push setup ended.
      expect(page.notification).toBe(DASHBOARD.notification);
    });
  });

  it('in a browser it neither touches the status bar nor asks for a push identity', async () => {
    const { server, platform } = await open();
    await settle();
    expect(platform.statusBar.calls).toEqual([]);
    expect(platform.push.calls).toEqual([]);
    expect(server.sent('SaveDeviceID')).toEqual([]);
  });

  // Both cases run as a phone, so the empty push record shows that the missing sign-in stopped the
  // setup and not the lack of a native app.
  it.each([
    ['before any sign-in', async () => fakeApp({ native: true })],
    [
      'after a sign-out',
      async () => {
        const test = await fakeApp({ signedIn: REP, native: true });
        // The rep is signed in first and the credentials are then destroyed, so this covers a
        // session that has ended, not one that never began.
        await test.app.auth.destroyUserCredentials();
        return test;
      },
    ],
  ])('%s it sends nothing and goes to the sign-in', async (_case, make) => {
    const { app, server, nav, platform, overlays } = await make();
    await mount('home-page', app);
    await settle();
    expect(server.requests).toEqual([]);
    expect(platform.push.calls).toEqual([]);
    expect(overlays.loadings).toEqual([]);
    expect(nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
  });
});
