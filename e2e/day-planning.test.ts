import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN, seedReps } from '../server/seed/reps';
import { seedStores } from '../server/seed/stores';
import {
  closeClient,
  expectStack,
  openClient,
  topScreen,
  visit,
  type ClientSession,
  openSignedIn,
  expectNoOverlay,
} from './harness';

const [rep] = DEMO_SIGN_IN.reps;
const dashboard = seedReps().find((seed) => seed.re_id === rep.re_id)!.dashboard;
const route = seedStores().filter((store) => store.re_id === rep.re_id);
let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

async function chooseFromMenu(page: Page, screen: string, entry: string) {
  await topScreen(page, screen).locator('ion-menu-button').click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/**
 * Drags the screen's content down and releases it, until its pull-to-refresh is refreshing: a synthetic drag
 * right after the content re-rendered is sometimes not taken up as a gesture. The drags wait until the screen has
 * come in (the one below hidden): Ionic's pull-to-refresh caught by a drag mid-transition stays half pulled.
 */
async function pullToRefresh(page: Page, screen: string) {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  const content = topScreen(page, screen).locator('ion-content');
  const isRefreshing = () =>
    topScreen(page, screen)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.classList.contains('refresher-refreshing'));
  await expect
    .poll(
      async () => {
        const box = (await content.boundingBox())!;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + 120);
        await page.mouse.down();
        for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 120 + step * 15);
        await page.mouse.up();
        return isRefreshing();
      },
      { timeout: 3000 },
    )
    .toBe(true);
}

/** Refreshers still refreshing, on any screen of the stack. */
const refreshing = (page: Page) => page.locator('ion-refresher.refresher-refreshing').count();

describe('day planning', () => {
  it('dashboard with the rep\'s figures → "Start My Calls" → "All Stores" → 150 cards, narrowed by a search', async () => {
    session = await openSignedIn();
    const { page } = session;
    const home = topScreen(page, 'home-page');
    await expect
      .poll(() => home.locator('.noticeboard-text').textContent())
      .toContain(dashboard.notification);
    await expectNoOverlay(page);
    // The markup in the message is shown as written.
    expect(await home.locator('.noticeboard-text b').count()).toBe(0);
    expect((await home.locator('.target-heading').innerText()).replace(/\s+/g, ' ')).toBe(
      `Stores Called on this Week (${dashboard.percentage_text})`,
    );
    expect(await home.locator('.target-bar-label').textContent()).toBe(`${dashboard.target_week}%`);
    expect(
      await home.locator('ion-progress-bar').evaluate((bar) => (bar as HTMLIonProgressBarElement).value),
    ).toBe(dashboard.target_week / 100);
    expect(session.requests('GetDashboardInfo').map((request) => request.query)).toEqual([
      `rep_id=${rep.re_id}`,
    ]);
    // A desktop browser registers no push identity.
    expect(session.requests('SaveDeviceID')).toEqual([]);

    await home.locator('ion-button.start-calls').click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
    await topScreen(page, 'calldayselect-page')
      .locator('ion-card.day-tile', { hasText: 'All Stores' })
      .click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page', 'calls-page']);
    const calls = topScreen(page, 'calls-page');
    const cards = calls.locator('.store-card');
    await expect.poll(() => cards.count()).toBe(150);
    await expectNoOverlay(page);
    expect(session.requests('GetWeekdayStoreInfo').map((request) => request.query)).toEqual([
      `rep_id=${rep.re_id}&day_of_week=Today`,
    ]);
    expect((await cards.nth(0).innerText()).split('\n').filter(Boolean)).toEqual([
      route[0].store_name,
      `Account Number: ${route[0].store_id}`,
      `Address: ${route[0].store_address}`,
    ]);

    // The 180th store is beyond the first 150 cards; part of its name finds it.
    const target = route[179];
    const text = target.store_name.slice(0, 8).toLowerCase();
    const expected = route.filter((store) => store.store_name.toLowerCase().includes(text));
    expect(expected.length).toBeLessThan(150);
    await calls.locator('ion-searchbar input').fill(text);
    await expect.poll(() => cards.count()).toBe(expected.length);
    expect(await calls.locator('.store-card .store-name').allTextContents()).toEqual(
      expected.map((store) => store.store_name),
    );
    await calls.locator('ion-searchbar input').fill(text.slice(0, 2));
    await expect.poll(() => cards.count()).toBe(150);
  });

  it('a search finding more than 150 stores draws the rest as the rep scrolls down', async () => {
    session = await openSignedIn();
    const { page, server } = session;
    for (let i = 1; i <= 400; i++) {
      server.state.stores.set(String(800_000 + i), {
        store_id: 800_000 + i,
        store_name: `Quillside Trader ${i}`,
        store_address: `${i} Quill Street`,
        re_id: rep.re_id,
        day: 'Monday',
      });
    }
    await page.evaluate(() => (location.hash = '#/calls?day_of_week=Today'));
    await expectStack(page, ['calls-page']);
    const calls = topScreen(page, 'calls-page');
    const cards = calls.locator('.store-card');
    await expect.poll(() => cards.count()).toBe(150);
    await expectNoOverlay(page);
    await calls.locator('ion-searchbar input').fill('quillside');
    await expect.poll(() => cards.last().locator('.store-name').textContent()).toBe('Quillside Trader 150');
    for (const drawn of [300, 400]) {
      await calls
        .locator('ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await expect.poll(() => cards.count()).toBe(drawn);
    }
    expect(await cards.last().locator('.store-name').textContent()).toBe('Quillside Trader 400');
    expect(await calls.locator('ion-infinite-scroll').getAttribute('disabled')).not.toBeNull();
  });

  it('pull-to-refresh: the dashboard pushes a new one; the calls list reloads its first 150, the search text kept', async () => {
    session = await openSignedIn();
    const { page } = session;
    await expectNoOverlay(page);
    await pullToRefresh(page, 'home-page');
    await expectStack(page, ['login-page', 'home-page', 'home-page']);
    await expect.poll(() => refreshing(page)).toBe(0);
    await expect.poll(() => session!.requests('GetDashboardInfo').length).toBe(2);
    await expect
      .poll(() => topScreen(page, 'home-page').locator('.target-bar-label').textContent())
      .toBe(`${dashboard.target_week}%`);
    await expectNoOverlay(page);

    await topScreen(page, 'home-page').locator('ion-button.start-calls').click();
    await topScreen(page, 'calldayselect-page')
      .locator('ion-card.day-tile', { hasText: 'All Stores' })
      .click();
    await expectStack(page, ['login-page', 'home-page', 'home-page', 'calldayselect-page', 'calls-page']);
    const calls = topScreen(page, 'calls-page');
    const cards = calls.locator('.store-card');
    await expect.poll(() => cards.count()).toBe(150);
    await expectNoOverlay(page);
    await calls.locator('ion-searchbar input').fill('spar');
    await expect.poll(() => cards.count()).toBeLessThan(150);
    await pullToRefresh(page, 'calls-page');
    // The list is asked for again 2 s after the release.
    await expect.poll(() => session!.requests('GetWeekdayStoreInfo').length, { timeout: 5000 }).toBe(2);
    await expect.poll(() => cards.count()).toBe(150);
    await expect.poll(() => refreshing(page)).toBe(0);
    await expectNoOverlay(page);
    expect(await calls.locator('ion-searchbar input').inputValue()).toBe('spar');
    // The clear button is a change of the text too: the first 150 stay.
    await calls.locator('ion-searchbar input').fill('spa');
    await expect.poll(() => cards.count()).toBeLessThan(150);
    await calls.locator('ion-searchbar .searchbar-clear-button').click();
    await expect.poll(() => calls.locator('ion-searchbar input').inputValue()).toBe('');
    await expect.poll(() => cards.count()).toBe(150);
  });

  it('"Back" on the call-day screen pushes a new dashboard; "Dashboard" and "Logout" replace the stack', async () => {
    session = await openSignedIn();
    const { page } = session;
    await expectNoOverlay(page);
    await topScreen(page, 'home-page').locator('ion-button.start-calls').click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
    await topScreen(page, 'calldayselect-page').locator('ion-footer ion-button', { hasText: 'Back' }).click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page', 'home-page']);
    await expect.poll(() => session!.requests('GetDashboardInfo').length).toBe(2);
    await expectNoOverlay(page);

    await chooseFromMenu(page, 'home-page', 'Dashboard');
    await expectStack(page, ['home-page']);
    await expect.poll(() => session!.requests('GetDashboardInfo').length).toBe(3);
    await expect
      .poll(() => topScreen(page, 'home-page').locator('.target-bar-label').textContent())
      .toBe(`${dashboard.target_week}%`);
    await expectNoOverlay(page);

    await chooseFromMenu(page, 'home-page', 'Logout');
    await expectStack(page, ['login-page']);

    // Signed out, the dashboard opened by its address sends nothing.
    session.server.clearRequests();
    await page.evaluate(() => (location.hash = '#/home'));
    await expectStack(page, ['login-page']);
    expect(session.requests()).toEqual([]);
  });

  it('"#/home" opened before any sign-in goes to the sign-in screen without a request', async () => {
    session = await openClient();
    await visit(session, '/#/home');
    await expectStack(session.page, ['login-page']);
    await expect.poll(() => session!.page.getByLabel('Rep ID').count()).toBe(1);
    expect(session.requests()).toEqual([]);
  });

  it('the second day screen shows its fixed layout and does nothing', async () => {
    session = await openClient();
    const { page } = session;
    await visit(session, '/#/dayselectpage');
    await expectStack(page, ['dayselectpage-page']);
    const screen = topScreen(page, 'dayselectpage-page');
    expect(await screen.locator('ion-title').textContent()).toBe('Yarrowby');
    expect(await screen.locator('ion-card-title').allTextContents()).toEqual(['Monday', 'Tuesday']);
    await screen.locator('ion-button', { hasText: 'Start My Calls' }).click();
    await screen.locator('ion-toolbar ion-buttons ion-button').click();
    await expectStack(page, ['dayselectpage-page']);
    expect(session.requests()).toEqual([]);
  });
});
