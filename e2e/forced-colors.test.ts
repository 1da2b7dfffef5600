import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { edgeCover, edgeSides, pixelContrast } from './edges';
import { settled, shootAround, type Box } from './pixels';
import {
  closeClient,
  expectNoOverlay,
  expectStack,
  openAddress,
  openClient,
  signIn,
  topScreen,
  visit,
  type ClientSession,
} from './harness';

// Windows' high-contrast themes (forced colours): every fill and shadow gives way to the theme's colours, so a
// control drawn by its fill alone loses its edge, and a bar drawn by its fill vanishes. Looked at by the
// pixels, with Chromium's emulation of forced colours.

const [rep] = DEMO_SIGN_IN.reps;
const STORE = { store_id: '20001', store_name: 'Spar Lynnwood', day_of_week: 'Today' };
const inStore = (segment: string) => `#/${segment}?${new URLSearchParams(STORE)}`;

let session: ClientSession;
let page: Page;

beforeAll(async () => {
  session = await openClient({ viewport: { width: 412, height: 823 } });
  page = session.page;
  await visit(session);
  await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
  await page.locator('home-page').waitFor();
  await page.emulateMedia({ forcedColors: 'active' });
});

afterAll(() => closeClient(session));

async function openScreen(hash: string, tag: string): Promise<void> {
  await openAddress(page, hash);
  await expectStack(page, [tag]);
  await expectNoOverlay(page);
}

/** The box of the first shown element a selector finds, looked for inside a shadow root when given. */
async function boxOf(selector: string, inShadow?: string): Promise<Box> {
  await expect
    .poll(() => page.locator(selector).filter({ visible: true }).count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await settled(page);
  return page.evaluate(
    ([outer, inner]) => {
      const host = [...document.querySelectorAll(outer)].find((element) => element.checkVisibility())!;
      const element = inner ? host.shadowRoot!.querySelector(inner)! : host;
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    },
    [selector, inShadow] as const,
  );
}

/** Saves what the test looked at, to see what a failure means. */
async function keep(name: string): Promise<void> {
  const folder = process.env.ARDENTIA_FORCED_COLOURS_SHOTS;
  if (folder) writeFileSync(join(folder, `${name}.png`), await page.screenshot());
}

/** Round ends (the bar's) curve away from the box's sides: only its long edges are looked at. */
async function expectEdge(name: string, box: Box, roundEnds = false): Promise<void> {
  const sides = await edgeSides(page, box);
  if (roundEnds) sides.left = sides.right = 1;
  expect({ name, cover: edgeCover(sides) >= 0.9 ? 'seen all round' : sides }).toEqual({
    name,
    cover: 'seen all round',
  });
}

describe('forced colours', () => {
  it("the week's progress bar keeps its fill, apart from the part still to do", async () => {
    await expect.poll(() => page.locator('home-page .target-bar-label').innerText()).not.toBe('');
    const bar = await boxOf('home-page .target-bar ion-progress-bar');
    await keep('dashboard');
    const value = await page
      .locator('home-page .target-bar ion-progress-bar')
      .evaluate((el) => (el as HTMLIonProgressBarElement).value);
    expect(value).toBeGreaterThan(0.1);
    expect(value).toBeLessThan(0.9);
    const shot = await shootAround(page, bar, 0);
    const middle = Math.floor(shot.height / 2);
    const pixel = (x: number) =>
      shot.data.slice((middle * shot.width + x) * 4, (middle * shot.width + x) * 4 + 3);
    // Just inside each end: the done part at the start, the part to do at the end.
    expect(pixelContrast(pixel(4), pixel(shot.width - 5))).toBeGreaterThanOrEqual(3);
    await expectEdge('progress bar', bar, true);
  });

  const controls: {
    name: string;
    open(): Promise<void>;
    selector: string;
    inShadow?: string;
    close?(): Promise<void>;
  }[] = [
    {
      name: 'dashboard button',
      open: async () => {},
      selector: 'home-page ion-button.start-calls',
      inShadow: '.button-native',
    },
    { name: 'noticeboard card', open: async () => {}, selector: 'home-page ion-card.noticeboard' },
    {
      name: 'store card',
      open: () => openScreen('#/calls?day_of_week=Today', 'calls-page'),
      selector: 'calls-page .store-card',
    },
    {
      name: 'search field',
      open: async () => {},
      selector: 'calls-page ion-searchbar .searchbar-input-container',
    },
    {
      name: 'check-in button',
      open: () => openScreen(inStore('storecall'), 'storecall-page'),
      selector: 'storecall-page ion-button.checkin',
      inShadow: '.button-native',
    },
    {
      name: 'survey row',
      open: () => openScreen(inStore('surveys'), 'surveys-page'),
      selector: 'surveys-page ion-item.survey-row',
    },
    {
      name: 'alert',
      async open() {
        await openScreen(inStore('strikerate'), 'strikerate-page');
        await topScreen(page, 'strikerate-page').locator('ion-radio', { hasText: 'No' }).click();
        await topScreen(page, 'strikerate-page').locator('ion-item.strike-reason').click();
      },
      selector: 'ion-alert .alert-wrapper',
      async close() {
        await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
        await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
      },
    },
    {
      name: 'sheet',
      async open() {
        await topScreen(page, 'strikerate-page').locator('ion-radio', { hasText: 'Yes' }).click();
        await topScreen(page, 'strikerate-page').locator('ion-button.take-photo').click();
      },
      selector: 'ion-action-sheet .action-sheet-group',
      async close() {
        await page.locator('ion-action-sheet button', { hasText: 'Cancel' }).click();
        await expect.poll(() => page.locator('ion-action-sheet').count()).toBe(0);
      },
    },
    {
      name: 'notice',
      async open() {
        await page.route('**/app-api/API/GetWeekdayStoreInfo*', (route) =>
          route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
        );
        await openScreen('#/calls?day_of_week=Today', 'calls-page');
      },
      selector: 'ion-toast',
      inShadow: '.toast-wrapper',
      async close() {
        await page.unroute('**/app-api/API/GetWeekdayStoreInfo*');
        await page.evaluate(() => (document.querySelector('ion-toast') as HTMLIonToastElement).dismiss());
        await expect.poll(() => page.locator('ion-toast').count()).toBe(0);
      },
    },
    {
      name: 'offline band',
      async open() {
        await openScreen('#/calldayselect', 'calldayselect-page');
        await page.context().setOffline(true);
      },
      selector: 'calldayselect-page .offline-bar',
      close: () => page.context().setOffline(false),
    },
  ];

  it.each(controls)('$name keeps a visible edge', async ({ name, open, selector, inShadow, close }) => {
    await open();
    const box = await boxOf(selector, inShadow);
    await keep(name.replace(/ /g, '-'));
    await expectEdge(name, box);
    await close?.();
  });
});
