import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD_MARKER } from '../server/redact';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import {
  closeClient,
  expectStack,
  openClient,
  signIn,
  topScreen,
  visit,
  type ClientSession,
  openSignedIn,
  expectSentToSignIn,
  sentUntilDashboard,
  SIGN_IN_ONLY,
  expectNoOverlay,
} from './harness';

const [rep] = DEMO_SIGN_IN.reps;
let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

describe('sign-in and the shell', () => {
  it('a refused sign-in says why; an accepted one opens the dashboard above the sign-in screen', async () => {
    session = await openClient();
    const { page } = session;
    await visit(session);
    await expect.poll(() => page.title()).toBe('Quillmark');
    await expectStack(page, ['login-page']);
    await expect
      .poll(() => page.getByRole('button', { name: 'Sign In' }).getAttribute('disabled'))
      .not.toBeNull();

    await signIn(page, rep.rep_id, 'not-the-password');
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Fail');
    expect(await alert.locator('.alert-message').textContent()).toMatch(/^Access Denied, /);
    await alert.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    await page.getByLabel('Password').fill(DEMO_SIGN_IN.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expectStack(page, ['login-page', 'home-page']);
    // The recorder keeps no password; the accepted sign-in shows that it arrived.
    const logins = session.requests('RepLogin');
    expect(logins.map((request) => request.body)).toEqual([
      `rep_id=${rep.rep_id}&password=${PASSWORD_MARKER}`,
      `rep_id=${rep.rep_id}&password=${PASSWORD_MARKER}`,
    ]);
    expect(logins[1].contentType).toBe('application/x-www-form-urlencoded');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/home');
  });

  it('before the rep ID field is usable only the entry loads; Sign In asks for the dashboard before drawing it, under one overlay', async () => {
    session = await openClient();
    const { page } = session;
    // Every script asked for, as the browser asks; those asked for before the field is usable are kept.
    const asked: string[] = [];
    let early: string[] | undefined;
    page.on('request', (request) => {
      if (request.resourceType() === 'script') asked.push(request.url().split('/').pop() ?? '');
    });
    await page.exposeFunction('__fieldUsable', () => void (early ??= [...asked]));
    await page.addInitScript(() => {
      const seen = { overlays: 0, dashboardDrawnAt: NaN };
      Object.assign(globalThis, { __seen: seen });
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            if (!(node instanceof Element)) continue;
            if (node.localName === 'ion-loading') seen.overlays++;
            if (node.localName === 'home-page') seen.dashboardDrawnAt = performance.now();
          }
      }).observe(document, { subtree: true, childList: true });
      const ready = () => {
        const field = document.querySelector('login-page input[name="rep_id"]');
        const box = field?.getBoundingClientRect();
        if (
          field &&
          box &&
          document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === field
        )
          void (globalThis as unknown as { __fieldUsable(): Promise<void> }).__fieldUsable();
        else requestAnimationFrame(ready);
      };
      requestAnimationFrame(ready);
    });
    await visit(session);
    await page.getByLabel('Rep ID').fill(rep.rep_id);
    await page.getByLabel('Password').fill(DEMO_SIGN_IN.password);
    await expect.poll(() => early).toBeDefined();
    expect(early?.length).toBeGreaterThan(0);
    // The dashboard, the side menu, the overlays, the change of screen and the service worker come later.
    expect(
      early?.filter((file) => /home-page|side-menu|overlay|cross-fade|pwa-register|workbox/.test(file)),
    ).toEqual([]);
    const seen = () =>
      page.evaluate(
        () => (globalThis as unknown as { __seen: { overlays: number; dashboardDrawnAt: number } }).__seen,
      );
    // The dashboard's code may be on its way or in: the overlays count from the tap.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await topScreen(page, 'home-page').locator('.target-bar-label:not(:empty)').waitFor();
    await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    const { overlays, dashboardDrawnAt } = await seen();
    expect(overlays).toBe(1);
    const dashboardAsked = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').find((entry) => entry.name.includes('/GetDashboardInfo'))
          ?.startTime,
    );
    expect(dashboardAsked).toBeLessThan(dashboardDrawnAt);
  });

  it('until the sign-in screen is on the screen, only the entry and what it imports are asked for', async () => {
    session = await openClient();
    const { page } = session;
    await visit(session);
    await page.getByLabel('Rep ID').waitFor();
    // Once the dashboard's code has been prefetched, every early request has been made.
    const early = () =>
      page.evaluate(() => {
        const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const scripts = performance
          .getEntriesByType('resource')
          .filter(
            (entry) =>
              (entry as PerformanceResourceTiming).initiatorType === 'script' || /\.js$/.test(entry.name),
          );
        if (painted === undefined || !scripts.some((entry) => entry.name.includes('/home-page-')))
          return undefined;
        return scripts
          .filter((entry) => entry.startTime < painted)
          .map((entry) => (entry.name.split('/').pop() ?? '').replace(/-[\w-]{8}\.js$/, ''));
      });
    await expect.poll(early).toBeDefined();
    // Ionic's own start-up code (tap and focus handling, keyboard, back button, swipe back) comes after it.
    expect((await early())?.sort()).toEqual(['index', 'rolldown-runtime']);
  });

  it.each([
    ['no-preference', 'fades in'],
    ['reduce', 'appears without any animation'],
  ] as const)('with the motion setting %s, a pushed screen %s', async (reducedMotion, _shown) => {
    session = await openClient({ reducedMotion });
    const { page } = session;
    // Every animation a page's screen is given, as Ionic's animations go through the Web Animations API.
    await page.addInitScript(() => {
      const animated: string[] = [];
      Object.assign(globalThis, { __animated: animated });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (this.classList.contains('ion-page')) animated.push(this.localName);
        return animate.apply(this, args);
      };
    });
    await visit(session);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['login-page', 'home-page']);
    await expectNoOverlay(page);
    // The change of screen has begun once the new screen is no longer kept invisible (with or without a fade);
    // the stack holds it a moment before that.
    await expect.poll(() => page.locator('ion-nav > home-page:not(.ion-page-invisible)').count()).toBe(1);
    const animated = await page.evaluate(
      () => (globalThis as unknown as { __animated: string[] }).__animated,
    );
    expect(animated).toEqual(reducedMotion === 'reduce' ? [] : ['home-page', 'login-page']);
  });

  it('back and forth past ten screens: the stack keeps the sign-in screen and the newest nine', async () => {
    session = await openSignedIn();
    const { page } = session;
    for (let tap = 0; tap < 5; tap++) {
      await topScreen(page, 'home-page').locator('ion-button.start-calls').click();
      await topScreen(page, 'calldayselect-page')
        .locator('ion-footer ion-button', { hasText: 'Back' })
        .click();
    }
    const [home, days] = ['home-page', 'calldayselect-page'];
    await expectStack(page, ['login-page', home, days, home, days, home, days, home, days, home]);
    // The screens dropped from the stack have left the page too.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(10);
    await topScreen(page, 'home-page').locator('ion-button.start-calls').click();
    await expectStack(page, ['login-page', days, home, days, home, days, home, days, home, days]);
  });

  it('the menu: "Dashboard" replaces the stack by one dashboard, "Logout" by the sign-in screen', async () => {
    session = await openSignedIn();
    const { page } = session;
    await page.evaluate(() => (location.hash = '#/calldayselect'));
    await expectStack(page, ['calldayselect-page']);

    const openMenu = async () => {
      await topScreen(page, 'calldayselect-page, home-page').locator('ion-menu-button').click();
      await expect
        .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
        .toBe(true);
    };
    await openMenu();
    expect(await page.locator('ion-menu ion-title').textContent()).toBe('Menu');
    expect(await page.locator('ion-menu ion-item').allTextContents()).toEqual(['Dashboard', 'Logout']);
    await page.locator('ion-menu ion-item', { hasText: 'Dashboard' }).click();
    await expectStack(page, ['home-page']);
    await expect
      .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
      .toBe(false);

    await openMenu();
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expectStack(page, ['login-page']);
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('ardentia:'))),
    ).toEqual([]);
  });

  it('#/register shows the registration page alone, without a back arrow and without a request', async () => {
    session = await openClient();
    const { page } = session;
    await visit(session, '/#/register');
    await expectStack(page, ['register-page']);
    const screen = topScreen(page, 'register-page');
    await expect.poll(() => screen.locator('ion-title').textContent()).toBe('register');
    await expect.poll(() => screen.locator('ion-back-button').isVisible()).toBe(false);
    expect(session.requests()).toEqual([]);
  });

  it.each([
    ['/#/home'],
    ['/#/objectives?store_id=1&store_name=Spar&day_of_week=Today'],
    ['/#/calls?day_of_week=Today'],
  ])('%s opened while signed out goes to the sign-in screen and sends nothing', async (address) => {
    session = await openClient();
    const { page } = session;
    await visit(session, address);
    await expectSentToSignIn(page);
    expect(await sentUntilDashboard(session)).toEqual(SIGN_IN_ONLY);
  });
});
