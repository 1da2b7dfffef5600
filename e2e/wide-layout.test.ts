import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import {
  closeClient,
  expectNoOverlay,
  expectStack,
  openClient,
  openSignedIn,
  signIn,
  stack,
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

/**
 * The dialog ends right under what it holds (no blank at the foot of its content), and the first Tab goes to
 * "Close": the title bar has no menu button there.
 */
async function expectSnugDialog(page: Page): Promise<void> {
  const blank = await page.locator('ion-modal ion-content').evaluate((content) => {
    const { bottom } = content.getBoundingClientRect();
    const held = Math.max(...[...content.children].map((child) => child.getBoundingClientRect().bottom));
    return bottom - held;
  });
  expect(blank).toBeLessThan(24);
  expect(await page.locator('ion-modal ion-menu-button').isVisible()).toBe(false);
  // Once the dialog has the focus (it takes it when shown).
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => (document.activeElement as HTMLElement).innerText.trim())).toBe('Close');
}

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
    // "Start My Calls" right under the content, not at the window's bottom edge.
    const lastCard = await box(home.locator('ion-card').last());
    expect(footerButton.y - lastCard.bottom).toBeGreaterThanOrEqual(0);
    expect(footerButton.y - lastCard.bottom).toBeLessThan(48);
    // Right under short content, the footer draws no band across the window (its shadow was a line there).
    for (const address of ['#/calldayselect', `#/storecall?${new URLSearchParams(STORE)}`, '#/home']) {
      await page.evaluate((hash) => (location.hash = hash), address);
      const screen = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
      await screen.locator('ion-footer ion-button').first().waitFor();
      // The change of screen over (one screen shown) before the next address is opened.
      await expect.poll(() => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').count()).toBe(1);
      await expect
        .poll(() => screen.locator('ion-footer').evaluate((footer) => getComputedStyle(footer).boxShadow), {
          message: address,
        })
        .toBe('none');
    }
    await home.locator('ion-card').last().waitFor();

    await page.setViewportSize(PHONE);
    await expect
      .poll(async () => (await box(home.locator('ion-footer ion-button'))).width)
      .toBeGreaterThan(PHONE.width - 8);
    // On the phone the footer stays at the bottom of the screen.
    expect((await box(home.locator('ion-footer ion-button'))).bottom).toBeGreaterThan(PHONE.height - 48);
  });

  it('a desktop window: the photo sheet a centred dialog, the "Edit Note" prompt wide', async () => {
    session = await openSignedIn({ viewport: DESKTOP });
    const { page } = session;
    await page.evaluate((hash) => (location.hash = hash), `#/strikerate?${new URLSearchParams(STORE)}`);
    const strike = topScreen(page, 'strikerate-page');
    await strike.locator('ion-radio', { hasText: 'Yes' }).click();
    await strike.locator('ion-button.take-photo').click();
    const sheet = page.locator('ion-action-sheet .action-sheet-container');
    await sheet.waitFor();
    await expect
      .poll(async () => {
        const found = await box(page.locator('ion-action-sheet .action-sheet-group').first());
        const cancel = await box(page.locator('ion-action-sheet .action-sheet-group').last());
        return [
          Math.round(found.middle),
          Math.abs(found.y + (cancel.bottom - found.y) / 2 - DESKTOP.height / 2) < 24,
          found.width <= 420,
        ];
      })
      .toEqual([DESKTOP.width / 2, true, true]);
    await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
    await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);

    await page.evaluate((hash) => (location.hash = hash), `#/objectives?${new URLSearchParams(STORE)}`);
    await topScreen(page, 'objectives-page').locator('ion-button.edit').click();
    const field = page.locator('ion-alert input');
    await field.waitFor();
    expect((await box(field)).width).toBeGreaterThan(640);
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  });

  it("a desktop window: a store card's text can be selected by a drag, which does not open the store", async () => {
    session = await openSignedIn({ viewport: DESKTOP });
    const { page } = session;
    await page.evaluate((hash) => (location.hash = hash), '#/calls?day_of_week=Today');
    const address = topScreen(page, 'calls-page').locator('.store-card .store-line').nth(1);
    const line = await box(address);
    await page.mouse.move(line.x + 2, line.y + line.height / 2);
    await page.mouse.down();
    await page.mouse.move(line.x + line.width - 2, line.y + line.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => document.getSelection()?.toString())).toMatch(/^Address: /);
    // A tap on another card then opens that one, and only that one: the drag opened none.
    const cards = topScreen(page, 'calls-page').locator('.store-card');
    const other = (await cards.nth(2).locator('.store-name').innerText()).trim();
    await cards.nth(2).click();
    await expectStack(page, ['calls-page', 'storecall-page']);
    await expect.poll(() => session!.requests('CheckIfCheckedIn').length).toBe(1);
    expect(await topScreen(page, 'storecall-page').locator('h1').innerText()).toBe(other);
  });

  it("a desktop window: the survey form's photo buttons hold no empty box; its drop-down's arrow at the right edge", async () => {
    session = await openSignedIn({ viewport: DESKTOP });
    const { page } = session;
    await page.evaluate((hash) => (location.hash = hash), `#/surveys?${new URLSearchParams(STORE)}`);
    await expectStack(page, ['surveys-page']);
    await page.locator('surveys-page ion-item.survey-row').first().click();
    await expectStack(page, ['surveyform-page']);
    const form = topScreen(page, 'surveyform-page');
    const photo = form.locator('ion-button.photo-button').first();
    await photo.waitFor();
    // Icon and caption only, until a picture is taken: no empty box for its name.
    expect(await form.locator('ion-button.photo-button .photo-name').count()).toBe(0);
    expect(await photo.locator('.photo-caption').isVisible()).toBe(true);
    const select = form.locator('ion-select').first();
    const [field, arrow] = await select.evaluate((element) =>
      [element, element.shadowRoot!.querySelector('[part~="icon"]')!].map(
        (part) => part.getBoundingClientRect().right,
      ),
    );
    expect(field - arrow).toBeLessThan(24);
  });

  it('a desktop window: one store header on every store screen; text, buttons and rows line up with "Back"', async () => {
    session = await openSignedIn({ viewport: DESKTOP });
    const { page } = session;
    const store = new URLSearchParams(STORE);
    const open = async (hash: string, tag: string, row?: string) => {
      await page.evaluate((address) => (location.hash = address), hash);
      await expectStack(page, [tag]);
      await expectNoOverlay(page);
      if (!row) return tag;
      await topScreen(page, tag).locator(row).first().click();
      await expect.poll(async () => (await stack(page))[0]).not.toBe(tag);
      const [next] = await stack(page);
      await expectNoOverlay(page);
      return next;
    };
    /** "You are in" and the store's name: how they look, and where the screen's parts start and end. */
    const measure = (tag: string) =>
      topScreen(page, tag).evaluate((screen) => {
        const where = [...screen.querySelectorAll('ion-content p, ion-content h1, ion-content h2')].find(
          (line) => line.textContent?.trim() === 'You are in',
        )!;
        const look = (line: Element) => {
          const style = getComputedStyle(line);
          return [style.fontSize, style.fontWeight, style.color, style.textAlign].join(' ');
        };
        const edges = (selector: string) =>
          [...screen.querySelectorAll(selector)]
            .map((part) => part.getBoundingClientRect())
            .filter((box) => box.width > 0)
            .map((box) => [Math.round(box.left), Math.round(box.right)]);
        const textStarts = [
          ...screen.querySelectorAll('ion-content ion-item ion-label, ion-content ion-item ion-radio'),
        ]
          .map((label) => {
            const letters = document.createRange();
            letters.selectNodeContents(label);
            return Math.round(letters.getBoundingClientRect().left);
          })
          .filter((left) => left > 0);
        return {
          look: [look(where), look(where.nextElementSibling!)],
          whereLeft: Math.round(where.getBoundingClientRect().left),
          back: edges('ion-footer ion-button')[0],
          buttons: edges('ion-content ion-button'),
          textStarts,
        };
      });
    const storecall = await measure(await open(`#/storecall?${store}`, 'storecall-page'));
    expect(storecall.look[0]).toMatch(/^16px 400 /);
    expect(storecall.look[1]).toMatch(/^24px 500 /);
    for (const [hash, tag, row] of [
      [`#/objectives?${store}`, 'objectives-page'],
      [`#/surveys?${store}`, 'surveys-page'],
      [`#/strikerate?${store}`, 'strikerate-page'],
      [`#/pictureofsuccess?${store}`, 'pictureofsuccess-page'],
      [`#/pictureofsuccess?${store}`, 'pictureofsuccess-page', 'ion-item.pos-category'],
      [`#/supplier-photo?${store}`, 'supplier-photo-page'],
      [`#/rangingandassortment?${store}`, 'rangingandassortment-page'],
      [`#/surveys?${store}`, 'surveys-page', 'ion-item.survey-row'],
    ]) {
      const screen = await open(hash, tag, row);
      // The screen replaced may still be leaving: measured once the new one is drawn.
      let found = await measure(screen);
      await expect
        .poll(async () => (found = await measure(screen)).look[0].trim(), { message: screen })
        .not.toBe('');
      expect(found.look, screen).toEqual(storecall.look);
      // Where the screen lays out its own sides, its parts start where "Back" does.
      if (
        ![
          'pictureofsuccess-page',
          'pictureofsuccessform-page',
          'supplier-photo-page',
          'rangingandassortment-page',
        ].includes(screen)
      )
        continue;
      const [left, right] = found.back;
      expect(found.whereLeft, `${screen}: "You are in"`).toBe(left);
      for (const [start, end] of found.buttons)
        expect([start, end], `${screen}: a button`).toEqual([left, right]);
      for (const start of found.textStarts) expect(start, `${screen}: a row's text`).toBe(left);
    }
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
    await expectSnugDialog(page);
    // The 360-wide picture is shown at most twice as large.
    const picture = await box(page.locator('ion-modal pos-view-image-page img'));
    const natural = await page
      .locator('ion-modal pos-view-image-page img')
      .evaluate((i) => (i as HTMLImageElement).naturalWidth);
    expect(picture.width).toBeLessThanOrEqual(2 * natural);
    await page.locator('ion-modal ion-button.close').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // The list of a category's products: as tall as its six rows.
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/rangingandassortment?${new URLSearchParams(STORE)}`,
    );
    await expectStack(page, ['rangingandassortment-page']);
    await page.locator('rangingandassortment-page ion-item').first().click();
    await expectStack(page, ['rangingandassortmentfill-page']);
    await topScreen(page, 'rangingandassortmentfill-page').locator('ion-button.view-products').click();
    await page.locator('ion-modal rangassproductlist-page ion-item').first().waitFor();
    await expectSnugDialog(page);
  });
});
