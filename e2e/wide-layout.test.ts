import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import {
  closeClient,
  expectStack,
  openClient,
  openSignedIn,
  signIn,
  topScreen,
  visit,
  type ClientSession,
} from './harness';

const DESKTOP = { width: 1366, height: 768 };
const TABLET = { width: 768, height: 1024 };
const PHONE = { width: 412, height: 823 };
const STORE = { store_id: '10001', store_name: 'Corner Market', day_of_week: 'Today' };
let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

async function box(locator: Locator) {
  await locator.waitFor();
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return {
    ...found,
    bottom: found.y + found.height,
    middle: found.x + found.width / 2,
  };
}

/** The drawn box of an open modal screen's dialog. */
const dialogBox = (page: Page) =>
  page.locator('ion-modal').evaluate((modal) => {
    const rect = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
    return { width: rect.width, height: rect.height, middle: rect.x + rect.width / 2, top: rect.y };
  });

describe('the layout on a wide window', () => {
  it.each([
    ['a desktop window', DESKTOP, 440],
    ['a tablet', TABLET, 440],
    ['a phone', PHONE, PHONE.width],
  ])(
    'on %s the sign-in logo and form fit the window, "Sign In" in sight',
    async (_name, viewport, column) => {
      session = await openClient({ viewport });
      await visit(session);
      const { page } = session;
      const logo = await box(page.locator('.login-logo'));
      const button = await box(page.locator('button.sign-in'));
      expect(logo.width).toBeCloseTo(column, 0);
      expect(logo.middle).toBeCloseTo(viewport.width / 2, 0);
      expect(button.bottom).toBeLessThanOrEqual(viewport.height);
      expect(button.width).toBeLessThanOrEqual(column);
    },
  );

  it('a desktop window: content and footer buttons in one centred column; a phone: across the screen', async () => {
    session = await openSignedIn({ viewport: DESKTOP });
    const { page } = session;
    const home = topScreen(page, 'home-page');
    const card = await box(home.locator('ion-card').first());
    const footerButton = await box(home.locator('ion-footer ion-button'));
    for (const part of [card, footerButton]) {
      expect(part.width).toBeLessThanOrEqual(720);
      expect(part.width).toBeGreaterThan(640);
      expect(part.middle).toBeCloseTo(DESKTOP.width / 2, 0);
    }
    // The title bar still spans the window.
    expect((await box(home.locator('ion-header'))).width).toBe(DESKTOP.width);

    await page.setViewportSize(PHONE);
    await expect
      .poll(async () => (await box(home.locator('ion-footer ion-button'))).width)
      .toBeGreaterThan(PHONE.width - 8);
  });

  it('a modal screen is a centred dialog on a desktop window, the reference picture a wide one', async () => {
    session = await openClient({ viewport: DESKTOP });
    const { page } = session;
    await visit(session);
    await signIn(page, DEMO_SIGN_IN.reps[0].rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['login-page', 'home-page']);
    await page.evaluate((hash) => (location.hash = hash), `#/pictureofsuccess?${new URLSearchParams(STORE)}`);
    await page.locator('ion-item.pos-category', { hasText: 'Carbonated Soft Drinks' }).click();
    await topScreen(page, 'pictureofsuccessform-page').locator('ion-button.view-flow').click();
    await page.locator('ion-modal pos-view-image-page img').waitFor();

    const dialog = await dialogBox(page);
    expect(dialog.width).toBeGreaterThan(720);
    expect(dialog.width).toBeLessThan(DESKTOP.width - 64);
    expect(dialog.height).toBeLessThan(DESKTOP.height - 48);
    expect(dialog.middle).toBeCloseTo(DESKTOP.width / 2, 0);
    expect(dialog.top).toBeGreaterThan(0);
  });
});
