import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import {
  closeClient,
  DAY_CHOICE_CODE,
  DAY_CHOICE_STYLES,
  endpointsSent,
  expectNoOverlay,
  failFetches,
  expectStack,
  openAddress,
  openClient,
  openSignedIn,
  SIGN_IN_ONLY,
  stylesheetsRead,
  signIn,
  stack,
  topScreen,
  visit,
  type ClientSession,
} from './harness';

const [rep] = DEMO_SIGN_IN.reps;

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

/** The calls list's scroll offset and the cards in its view, each by its place in the list and its top. */
function callsInView(page: Page): Promise<{ top: number; cards: string[] }> {
  return page.locator('ion-nav > calls-page ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const view = scroller.getBoundingClientRect();
    const cards = [...content.querySelectorAll('.store-card')]
      .map((card, i) => ({ i, box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
      .map(({ i, box }) => `${i} at ${Math.round(box.top)}`);
    return { top: scroller.scrollTop, cards };
  });
}

/**
 * From now on, every frame in which the calls list can be seen (no opaque screen over it): how many cards it
 * has and where it is scrolled to, read back by the function returned.
 */
async function watchCallsFrames(page: Page): Promise<() => Promise<string[]>> {
  await page.locator('ion-nav > calls-page ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    const calls = content.closest('calls-page')!;
    const frames: string[] = [];
    (window as unknown as { __callsFrames: string[] }).__callsFrames = frames;
    const covered = () =>
      [...document.querySelectorAll('ion-nav > storecall-page:not(.ion-page-hidden)')].some(
        (screen) => getComputedStyle(screen).opacity === '1',
      );
    const look = () => {
      if (!calls.classList.contains('ion-page-hidden') && !covered())
        frames.push(`${calls.querySelectorAll('.store-card').length} cards at ${scroller.scrollTop}`);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { __callsFrames: string[] }).__callsFrames);
}

describe('navigation', () => {
  it('three quick taps on a store card open one store call, which asks for the visit state once', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAddress(page, '#/calls?day_of_week=Today');
    await expectStack(page, ['calls-page']);
    const card = topScreen(page, 'calls-page').locator('.store-card').first();
    await card.click({ clickCount: 3 });

    await expectStack(page, ['calls-page', 'storecall-page']);
    const storecall = topScreen(page, 'storecall-page');
    await expect.poll(() => storecall.locator('h1').textContent()).not.toBe('');
    await expect.poll(() => session!.requests('CheckIfCheckedOut').length).toBe(1);
    await expectNoOverlay(page);
    expect(await stack(page)).toEqual(['calls-page', 'storecall-page']);
    expect(session.requests('CheckIfCheckedIn')).toHaveLength(1);
  });

  it('a screen whose code cannot be fetched offline says so, and opens once the connection is back', async () => {
    session = await openClient();
    const { page, context } = session;
    // The fetch ahead, on the dashboard, fails (code and style sheets): the tap is the first to find them missing.
    const ahead = await failFetches(page, DAY_CHOICE_CODE, DAY_CHOICE_STYLES);
    await visit(session);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['login-page', 'home-page']);
    const startMyCalls = topScreen(page, 'home-page').locator('ion-button', { hasText: 'Start My Calls' });
    // The stack's transition code arrives with the first screen change; only then does the connection go.
    await expect.poll(() => page.locator('ion-nav > login-page.ion-page-hidden').count()).toBe(1);
    await ahead.asked;

    await context.setOffline(true);
    await ahead.stop();
    await startMyCalls.click();
    await expect
      .poll(() => page.locator('ion-toast .toast-message').textContent())
      .toBe('No connection to the server');
    expect(await stack(page)).toEqual(['login-page', 'home-page']);

    await context.setOffline(false);
    await startMyCalls.click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
    await expect
      .poll(() => topScreen(page, 'calldayselect-page').locator('ion-card').count())
      .toBeGreaterThan(0);
    // Its styles too: a style sheet that failed is fetched again (the calls list's, fetched ahead now, may
    // still be on its way).
    await expect.poll(() => page.evaluate(stylesheetsRead)).not.toContain(false);
  });

  it('a sign-in whose dashboard code cannot arrive says so and leaves no overlay over the sign-in screen', async () => {
    session = await openClient();
    const { page } = session;
    // Also under the fresh address a second attempt uses.
    const dashboardCode = /\/assets\/home-page-[^/]*\.js/;
    await page.route(dashboardCode, (route) => route.abort('failed'));
    await visit(session);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expect
      .poll(() => page.locator('ion-toast .toast-message').textContent())
      .toBe('This screen could not be opened. Try again.');
    await expectNoOverlay(page);
    expect(await stack(page)).toEqual(['login-page']);

    await page.unroute(dashboardCode);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectStack(page, ['login-page', 'home-page']);
    await expectNoOverlay(page);
  });

  it('on the dashboard, the day choice is drawn ahead unseen: its code arrives, nothing is sent, nothing stays', async () => {
    session = await openSignedIn();
    const { page, context } = session;
    await expectNoOverlay(page);
    const fetched = () =>
      page.evaluate(
        (pattern) =>
          performance.getEntriesByType('resource').filter((entry) => new RegExp(pattern).test(entry.name))
            .length,
        DAY_CHOICE_CODE.source,
      );
    await expect.poll(fetched).toBe(1);
    // The script's entry is there before the screen's other parts (its Ionic components, its styles): the
    // screen's element and its card title are defined once each part has arrived.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['calldayselect-page', 'ion-card-title'].every((tag) => customElements.get(tag) !== undefined),
        ),
      )
      .toBe(true);
    // The unseen draft is taken away once drawn.
    await expect
      .poll(() => page.evaluate(() => document.body.querySelectorAll(':scope > [aria-hidden]').length))
      .toBe(0);
    expect(endpointsSent(session)).toEqual(SIGN_IN_ONLY);
    expect(await page.locator('calldayselect-page').count()).toBe(0);

    // Its code is there: with the connection gone the day choice still opens.
    await context.setOffline(true);
    await topScreen(page, 'home-page').locator('ion-button', { hasText: 'Start My Calls' }).click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
    expect(await fetched()).toBe(1);
  });

  it("the browser's Back shows the dashboard as it was left and sends nothing; Forward opens nothing new", async () => {
    session = await openSignedIn();
    const { page } = session;
    await expectNoOverlay(page);
    // The dashboard instance is marked, so that a new one would show.
    await topScreen(page, 'home-page').evaluate((home) => home.setAttribute('data-left', ''));
    await topScreen(page, 'home-page').locator('ion-button', { hasText: 'Start My Calls' }).click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
    await expectNoOverlay(page);
    const sent = session.requests().length;

    await page.goBack();
    await expectStack(page, ['login-page', 'home-page']);
    expect(await topScreen(page, 'home-page').getAttribute('data-left')).toBe('');
    expect(page.url()).toMatch(/#\/home$/);
    await page.goForward();
    await expect.poll(() => page.url()).toMatch(/#\/home$/);
    expect(await stack(page)).toEqual(['login-page', 'home-page']);

    // The next request the server sees is the one the rep asks for next: going back sent nothing.
    await topScreen(page, 'home-page').locator('ion-button', { hasText: 'Start My Calls' }).click();
    await topScreen(page, 'calldayselect-page').locator('ion-card').first().click();
    await expect.poll(() => session!.requests().length).toBeGreaterThan(sent);
    expect(endpointsSent(session!).slice(sent)).toEqual(['GetWeekdayStoreInfo']);
  });
  it('an address typed while a screen change finishes opens; a Back over which one finishes stays a Back', async () => {
    session = await openSignedIn();
    const { page } = session;
    await expectNoOverlay(page);
    // The client writes the address of the screen it shows between the rep's change and its event.
    await page.evaluate(() => {
      location.hash = '#/calldayselect';
      history.replaceState(history.state, '', '#/home');
    });
    await expectStack(page, ['calldayselect-page']);

    const days = topScreen(page, 'calldayselect-page');
    await days.evaluate((screen) => screen.setAttribute('data-left', ''));
    await days.locator('ion-card').first().click();
    await expectStack(page, ['calldayselect-page', 'calls-page']);
    // Its stores shown: a Back while their loading overlay is up would close the overlay instead.
    await expect.poll(() => topScreen(page, 'calls-page').locator('.store-card').count()).toBeGreaterThan(0);
    await expectNoOverlay(page);
    const sent = session.requests().length;
    await page.evaluate(() => {
      const over = () => history.replaceState(history.state, '', '#/calls?day_of_week=Today');
      addEventListener('popstate', over, { once: true });
    });
    await page.goBack();
    await expectStack(page, ['calldayselect-page']);
    await expect.poll(() => page.url()).toMatch(/#\/calldayselect$/);
    // The day choice as it was left, not opened anew, and the client still there for the next tap.
    expect(await topScreen(page, 'calldayselect-page').getAttribute('data-left')).toBe('');
    await topScreen(page, 'calldayselect-page').locator('ion-card').first().click();
    await expectStack(page, ['calldayselect-page', 'calls-page']);
    expect(await page.locator('ion-nav > calldayselect-page').getAttribute('data-left')).toBe('');
    expect(endpointsSent(session).slice(sent)).toEqual(['GetWeekdayStoreInfo']);
  });

  it("the browser's Back shows a calls list as it was left, from its first frame, and sends nothing", async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAddress(page, '#/calls?day_of_week=All%20Stores');
    await expectStack(page, ['calls-page']);
    await expectNoOverlay(page);
    const calls = topScreen(page, 'calls-page');
    await calls.locator('ion-searchbar input').fill('spar');
    await expect.poll(() => calls.locator('.store-card').count()).toBeLessThan(150);
    // Scrolled down as a finger does: the cards passed on the way are laid out at their own heights.
    await calls.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      for (let top = 0; top <= 2400; top += 400) {
        scroller.scrollTop = top;
        await new Promise(requestAnimationFrame);
      }
    });
    const left = await callsInView(page);
    const cardCount = await calls.locator('.store-card').count();
    const frames = await watchCallsFrames(page);

    await calls.locator('.store-card').nth(Number.parseInt(left.cards[1])).click();
    await expectStack(page, ['calls-page', 'storecall-page']);
    // The covered list holds no cards.
    await page.locator('calls-page .store-card').first().waitFor({ state: 'detached' });
    await expectNoOverlay(page);
    const sent = session.requests().length;

    await page.goBack();
    await expectStack(page, ['calls-page']);
    await expectNoOverlay(page);
    expect(await callsInView(page)).toEqual(left);
    expect(await calls.locator('ion-searchbar input').inputValue()).toBe('spar');
    const seen = await frames();
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen)).toEqual(new Set([`${cardCount} cards at ${left.top}`]));

    // The next request the server sees is the one the rep asks for next: going back sent nothing.
    await calls.locator('.store-card').first().click();
    await expect.poll(() => session!.requests().length).toBeGreaterThan(sent);
    expect(session.requests().slice(sent)[0].path).toMatch(/\/CheckIf/);
  });
});
