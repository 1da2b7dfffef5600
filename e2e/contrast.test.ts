import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seedStores } from '../server/seed/stores';
import { createState } from '../server/state';
import { settled, shootAround } from './pixels';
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

// Contrast where axe cannot decide it: text over a picture (the progress bar) and placeholders.

function luminance([r, g, b]: number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const ratio = (a: number[], b: number[]) => {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
};

/**
 * The lowest contrast between a text's colour (its darkest pixel) and each colour that makes up at least
 * a thirtieth of the box of its letters: the backgrounds it is read against.
 */
async function textContrast(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).evaluate((element) => {
    const letters = document.createRange();
    letters.selectNodeContents(element);
    const { x, y, width, height } = letters.getBoundingClientRect();
    return { x, y, width, height };
  });
  const shot = await shootAround(page, box, 0);
  const counts = new Map<string, number>();
  let darkest = [255, 255, 255];
  for (let i = 0; i < shot.data.length; i += 4) {
    const colour = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    counts.set(colour.join(), (counts.get(colour.join()) ?? 0) + 1);
    if (luminance(colour) < luminance(darkest)) darkest = colour;
  }
  const pixels = shot.data.length / 4;
  // The text's own colour, and its edges blended into the background, are not backgrounds.
  const backgrounds = [...counts]
    .filter(([, count]) => count >= pixels / 30)
    .map(([colour]) => colour.split(',').map(Number))
    .filter((colour) => ratio(colour, darkest) >= 1.5);
  return Math.min(...backgrounds.map((background) => ratio(darkest, background)));
}

const [rep] = DEMO_SIGN_IN.reps;
/** A store of the rep's with a note to edit. */
const NOTED = (() => {
  const { notes } = createState();
  const store = seedStores().find(
    (s) => s.re_id === rep.re_id && notes.some((n) => n.store_id === s.store_id),
  )!;
  return { store_id: String(store.store_id), store_name: store.store_name, day_of_week: 'Today' };
})();
let session: ClientSession | undefined;

beforeAll(async () => {
  session = await openClient({ viewport: { width: 412, height: 823 } });
  await visit(session);
  await signIn(session.page, rep.rep_id, DEMO_SIGN_IN.password);
  await session.page.locator('home-page').waitFor();
});

afterAll(async () => {
  await closeClient(session);
  session = undefined;
});

describe('contrast', () => {
  it.each([0, 45, 55, 75, 100])(
    'the progress label with the bar at %i per cent reads at 4.5:1',
    async (fill) => {
      const { page } = session!;
      await page.route('**/app-api/API/GetDashboardInfo*', async (route) => {
        const answer = await (await route.fetch()).json();
        await route.fulfill({ json: { ...answer, target_week: fill } });
      });
      await openAddress(page, '#/calldayselect');
      await expectStack(page, ['calldayselect-page']);
      await openAddress(page, '#/home');
      await expectStack(page, ['home-page']);
      await expectNoOverlay(page);
      const label = 'ion-nav > home-page:not(.ion-page-hidden) .target-bar-label';
      await expect.poll(() => page.locator(label).innerText()).toBe(`${fill}%`);
      await settled(page);
      expect(await textContrast(page, label)).toBeGreaterThanOrEqual(4.5);
      await page.unroute('**/app-api/API/GetDashboardInfo*');
    },
  );

  it('a focused alert button reads at 4.5:1 on its focus tint', async () => {
    const { page } = session!;
    await openAddress(page, `#/objectives?${new URLSearchParams(NOTED)}`);
    await expectStack(page, ['objectives-page']);
    await expectNoOverlay(page);
    await topScreen(page, 'objectives-page').locator('ion-button.edit:not([disabled])').click();
    const update = page.locator('ion-alert .alert-button', { hasText: 'Update' });
    await update.waitFor();
    await settled(page);
    try {
      for (let presses = 0; presses < 10; presses++) {
        if (await update.evaluate((button) => button.matches('.ion-focused'))) break;
        await page.keyboard.press('Tab');
      }
      await settled(page);
      const focused = 'ion-alert .alert-button.ion-focused .alert-button-inner';
      expect(await textContrast(page, focused)).toBeGreaterThanOrEqual(4.5);
    } finally {
      await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    }
  });

  it('placeholders read at 4.5:1: the search field, a survey field, the "Edit Note" prompt', async () => {
    const { page } = session!;
    /** The placeholder's colour, its opacity laid over the field's background. */
    const placeholderContrast = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((input) => {
          const parse = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
          const style = getComputedStyle(input, '::placeholder');
          const [r, g, b, a = 1] = parse(style.color);
          const alpha = a * Number(style.opacity);
          let holder: Element | null = input;
          let background = [255, 255, 255];
          while (holder) {
            const [br, bg, bb, ba = 1] = parse(getComputedStyle(holder).backgroundColor);
            if (ba > 0) {
              background = [br, bg, bb];
              break;
            }
            holder = holder.parentElement ?? (holder.getRootNode() as ShadowRoot).host ?? null;
          }
          const laid = [r, g, b].map((c, i) => c * alpha + background[i] * (1 - alpha));
          return { laid, background };
        });
    const expectReadable = async (selector: string) => {
      const { laid, background } = await placeholderContrast(selector);
      expect(ratio(laid, background), selector).toBeGreaterThanOrEqual(4.5);
    };
    await openAddress(page, '#/calls?day_of_week=Today');
    await expectStack(page, ['calls-page']);
    await expectReadable('calls-page ion-searchbar input');
    await openAddress(page, '#/surveys?store_id=20001&store_name=Spar+Lynnwood&day_of_week=Today');
    await expectStack(page, ['surveys-page']);
    await expectNoOverlay(page);
    await topScreen(page, 'surveys-page').locator('ion-item.survey-row-price').first().click();
    await expectStack(page, ['surveyform-page']);
    await expectNoOverlay(page);
    await expectReadable('surveyform-page ion-input input');
    await openAddress(page, `#/objectives?${new URLSearchParams(NOTED)}`);
    await expectStack(page, ['objectives-page']);
    await expectNoOverlay(page);
    await topScreen(page, 'objectives-page').locator('ion-button.edit:not([disabled])').click();
    await page.locator('ion-alert input').waitFor();
    await expectReadable('ion-alert input');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  });
});
