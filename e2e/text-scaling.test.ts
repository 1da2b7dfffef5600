import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { settled } from './pixels';
import { misfits, sidewaysScroll } from './text-fit';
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

// Text at twice its size on the narrowest phone (320 px): every label whole, no word broken, no placeholder
// cut, nothing to scroll sideways. Twice in two ways: the browser's text size (the root's font size, as a
// desktop browser and Android's web view give it), and iOS's Dynamic Type as it reaches the page, through the
// system's body font that Ionic gives the root on an iPhone.

const [rep] = DEMO_SIGN_IN.reps;
const STORE = { store_id: '20001', store_name: 'Spar Lynnwood', day_of_week: 'Today' };
const inStore = (segment: string) => `#/${segment}?${new URLSearchParams(STORE)}`;
/** Tall, so that each screen's content is in sight without scrolling. */
const VIEWPORT = { width: 320, height: 1800 };

interface Setting {
  name: string;
  apply(page: Page): Promise<void>;
  /** The root's font size the setting gives. */
  root: string;
}

const SETTINGS: Setting[] = [
  {
    name: "the browser's text size at 200 %",
    async apply(page) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    },
    root: '32px',
  },
  {
    name: 'Dynamic Type at 200 %',
    async apply(page) {
      // Ionic's rule on iPhones: the root takes the system's body font (`-apple-system-body`), which is 17 px at
      // the default size and 34 px at twice that.
      await page.addInitScript(() => {
        addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent =
            'html { --ion-dynamic-font: 34px var(--ion-font-family); font: var(--ion-dynamic-font); }';
          document.head.append(style);
        });
      });
    },
    root: '34px',
  },
];

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  close?(page: Page): Promise<void>;
}

async function openScreen(page: Page, hash: string, tag: string): Promise<void> {
  await openAddress(page, hash);
  await expectStack(page, [tag]);
  await expectNoOverlay(page);
}

const shown = (page: Page, selector: string) =>
  expect
    .poll(() => page.locator(selector).filter({ visible: true }).count(), { timeout: 10_000 })
    .toBeGreaterThan(0);

const byAddress = (segment: string, tag = `${segment}-page`): Screen => ({
  name: segment,
  open: (page) => openScreen(page, inStore(segment), tag),
});

const SCREENS: Screen[] = [
  { name: 'dashboard', open: (page) => shown(page, 'home-page ion-button.start-calls') },
  {
    name: 'side menu',
    async open(page) {
      await topScreen(page, 'home-page').locator('ion-menu-button').click();
      await shown(page, 'ion-menu.show-menu');
    },
    async close(page) {
      // A close asked for while the menu still opens is refused; ask again until it is shut.
      await expect
        .poll(async () => {
          await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());
          return page.locator('ion-menu.show-menu').count();
        })
        .toBe(0);
    },
  },
  { name: 'call-day choice', open: (page) => openScreen(page, '#/calldayselect', 'calldayselect-page') },
  { name: 'calls', open: (page) => openScreen(page, '#/calls?day_of_week=Today', 'calls-page') },
  byAddress('storecall'),
  byAddress('objectives'),
  byAddress('addobjective'),
  byAddress('surveys'),
  {
    name: 'survey form',
    async open(page) {
      await openScreen(page, inStore('surveys'), 'surveys-page');
      await topScreen(page, 'surveys-page').locator('ion-item.survey-row-price').first().click();
      await expectStack(page, ['surveyform-page']);
      await expectNoOverlay(page);
    },
  },
  byAddress('strikerate'),
  {
    name: '"Select Reason" picker',
    async open(page) {
      await topScreen(page, 'strikerate-page').locator('ion-radio', { hasText: 'No' }).click();
      await topScreen(page, 'strikerate-page').locator('ion-item.strike-reason').click();
      await shown(page, 'ion-alert');
    },
    async close(page) {
      await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
      await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    },
  },
  byAddress('pictureofsuccess'),
  byAddress('rangingandassortment'),
  byAddress('supplier-photo'),
  { name: 'ad-hoc visit', open: (page) => openScreen(page, '#/adhoc-visit', 'adhoc-visit-page') },
  { name: 'mileage', open: (page) => openScreen(page, '#/track-mileage', 'track-mileage-page') },
];

describe.each(SETTINGS)('$name, 320 px wide', ({ apply, root }) => {
  let session: ClientSession;

  beforeAll(async () => {
    session = await openClient({ viewport: VIEWPORT });
    await apply(session.page);
    await visit(session);
  });

  afterAll(() => closeClient(session));

  /** What does not fit on the screen shown, and how far it scrolls sideways. */
  async function fit(page: Page) {
    await settled(page);
    return { misfits: await misfits(page), sideways: await sidewaysScroll(page) };
  }

  it('the sign-in screen fits, its text at twice the size', async () => {
    const { page } = session;
    await page.locator('login-page button.sign-in').waitFor();
    // The setting took: the root's text is twice its usual size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(root);
    expect(await fit(page)).toEqual({ misfits: [], sideways: 0 });
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['login-page', 'home-page']);
  });

  it.each(SCREENS)('$name fits', async ({ open, close }) => {
    const { page } = session;
    await open(page);
    const found = await fit(page);
    await close?.(page);
    expect(found).toEqual({ misfits: [], sideways: 0 });
  });

  it('the title bar shows "Ardentia" whole', async () => {
    const title = await session.page.evaluate(() => {
      const shown = [...document.querySelectorAll('ion-title')].find((t) => t.checkVisibility())!;
      const inner = shown.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
      return { text: shown.textContent?.trim(), cut: inner.scrollWidth > inner.clientWidth };
    });
    expect(title).toEqual({ text: 'Ardentia', cut: false });
  });
});
