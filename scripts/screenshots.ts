// Signs in against the reference server and saves a screenshot of every screen at a phone, a tablet and a
// desktop size, to look at the layout. Not a test: it checks nothing. Run after `npx vite build`:
//   node --import tsx scripts/screenshots.ts [folder]
// The folder defaults to a new one under the system's temporary folder; it is printed at the end.
// ARDENTIA_SHOT_SIZES=phone-edge (a comma-separated list of the names below) takes only those sizes.
// "phone-edge" is the phone drawn edge to edge as on Android 15 and later or an iPhone with a notch: the
// status bar, a cut-out and the navigation bar over the page, given as the inset variables that Capacitor's
// system bars handling writes into the page.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { signIn } from '../e2e/sign-in';
import { DEMO_SIGN_IN, startServer } from '../server/index';

interface Size {
  name: string;
  width: number;
  height: number;
  insets?: { top: number; right: number; bottom: number; left: number };
}

const ALL_SIZES: Size[] = [
  { name: 'phone', width: 412, height: 823 },
  { name: 'phone-edge', width: 412, height: 915, insets: { top: 36, right: 0, bottom: 48, left: 0 } },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1366, height: 768 },
];
const only = process.env.ARDENTIA_SHOT_SIZES?.split(',');
const SIZES = ALL_SIZES.filter((size) => !only || only.includes(size.name));

/** Draws the system bars' places over the page, so a screenshot shows what they would cover. */
async function drawInsets(page: Page, insets: NonNullable<Size['insets']>): Promise<void> {
  await page.addInitScript((edges) => {
    addEventListener('DOMContentLoaded', () => {
      const root = document.documentElement.style;
      for (const [edge, px] of Object.entries(edges))
        root.setProperty(`--safe-area-inset-${edge}`, `${px}px`);
      // As the dashboard's status bar colour would set it on the phone.
      root.setProperty('--status-bar-background', '#4fa93b');
      for (const [edge, px] of Object.entries(edges)) {
        if (px === 0) continue;
        const bar = document.createElement('div');
        const across = edge === 'top' || edge === 'bottom';
        bar.style.cssText =
          `position:fixed;${edge}:0;${across ? 'left:0;right:0;height' : 'top:0;bottom:0;width'}:${px}px;` +
          'background:repeating-linear-gradient(45deg,rgba(255,0,0,.45) 0 6px,rgba(0,0,0,.45) 6px 12px);' +
          'z-index:2147483647;pointer-events:none';
        document.documentElement.append(bar);
      }
    });
  }, insets);
}

const STORE = { store_id: '10001', store_name: 'Corner Market', day_of_week: 'Today' };
const storeQuery = new URLSearchParams(STORE).toString();

/** A screen to photograph: how to reach it from the dashboard of a signed-in rep, and what to wait for. */
interface Shot {
  name: string;
  open(page: Page): Promise<void>;
  /** Closes what the shot opened over the screen below. */
  close?(page: Page): Promise<void>;
}

async function closeModal(page: Page): Promise<void> {
  await page.locator('ion-modal ion-button', { hasText: 'Close' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-modal'));
}

const byAddress = (name: string, hash: string, ready: string): Shot => ({
  name,
  async open(page) {
    await page.evaluate((address) => (location.hash = address), hash);
    await page.locator(ready).first().waitFor();
  },
});

const SHOTS: Shot[] = [
  byAddress('02-dashboard', '#/home', 'home-page ion-button.start-calls'),
  byAddress('03-calldayselect', '#/calldayselect', 'calldayselect-page ion-card.day-tile'),
  byAddress('04-calls', '#/calls?day_of_week=Today', 'calls-page .store-card'),
  byAddress('05-storecall', `#/storecall?${storeQuery}`, 'storecall-page .checkin-block ion-button'),
  byAddress('06-notes', `#/objectives?${storeQuery}`, 'objectives-page ion-button'),
  byAddress('07-addnote', `#/addobjective?${storeQuery}`, 'addobjective-page ion-textarea'),
  byAddress('08-surveys', `#/surveys?${storeQuery}`, 'surveys-page ion-item.survey-row'),
  {
    name: '09-surveyform',
    async open(page) {
      await SHOTS[6].open(page);
      await page.locator('surveys-page ion-item.survey-row').first().click();
      await page.locator('surveyform-page .question').first().waitFor();
    },
  },
  byAddress('10-strikerate', `#/strikerate?${storeQuery}`, 'strikerate-page ion-button.save'),
  byAddress(
    '11-pictureofsuccess',
    `#/pictureofsuccess?${storeQuery}`,
    'pictureofsuccess-page ion-item.pos-category',
  ),
  {
    name: '12-pictureofsuccessform',
    async open(page) {
      await SHOTS[9].open(page);
      await page.locator('ion-item.pos-category', { hasText: 'Carbonated Soft Drinks' }).click();
      await page.locator('pictureofsuccessform-page ion-button.view-flow').waitFor();
    },
  },
  {
    name: '13-pos-view-image',
    async open(page) {
      await page.locator('pictureofsuccessform-page ion-button.view-flow').click();
      await page.locator('ion-modal pos-view-image-page ion-card img').waitFor();
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('ion-modal pos-view-image-page img');
        return !!img && img.complete && img.naturalWidth > 0;
      });
    },
    close: closeModal,
  },
  byAddress(
    '14-rangingandassortment',
    `#/rangingandassortment?${storeQuery}`,
    'rangingandassortment-page ion-item',
  ),
  {
    name: '15-rangingandassortmentfill',
    async open(page) {
      await SHOTS[12].open(page);
      await page.locator('rangingandassortment-page ion-item').first().click();
      await page.locator('rangingandassortmentfill-page ion-button.scan-products').waitFor();
    },
  },
  {
    name: '16-rangassproductlist',
    async open(page) {
      await page.locator('rangingandassortmentfill-page ion-button.view-products').click();
      await page.locator('ion-modal rangassproductlist-page ion-item').first().waitFor();
    },
    close: closeModal,
  },
  byAddress('17-supplier-photo', `#/supplier-photo?${storeQuery}`, 'supplier-photo-page ion-button.back'),
  byAddress('18-adhoc-visit', '#/adhoc-visit', 'adhoc-visit-page ion-button.save'),
  byAddress('19-track-mileage', '#/track-mileage', 'track-mileage-page ion-button.save'),
  byAddress('20-register', '#/register', 'register-page ion-toolbar'),
  byAddress('21-dayselectpage', '#/dayselectpage', 'dayselectpage-page ion-button.start-calls'),
];

/** Waits until no loading overlay is up and the screen's or dialog's entrance animation has ended. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0,
  );
  // An entrance animation starts a frame or two after the element appears.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.waitForFunction(() => {
    // Ionic animates inside its components' shadow roots, which the document's list leaves out.
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of document.querySelectorAll('*'))
      if (element.shadowRoot) roots.push(element.shadowRoot);
    const dialogs = [...document.querySelectorAll('ion-modal')].map((modal) =>
      modal.shadowRoot?.querySelector('.modal-wrapper'),
    );
    return (
      roots.every((root) =>
        root
          .getAnimations()
          // Spinners never end.
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
          ),
      ) && dialogs.every((wrapper) => wrapper && getComputedStyle(wrapper).opacity === '1')
    );
  });
}

const folder = resolve(process.argv[2] ?? mkdtempSync(join(tmpdir(), 'ardentia-screenshots-')));
mkdirSync(folder, { recursive: true });
const server = await startServer({ port: 0, distDir: process.env.ARDENTIA_DIST ?? 'dist' });
const browser = await launchChromium();
try {
  for (const size of SIZES) {
    const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
    const page = await context.newPage();
    if (size.insets) await drawInsets(page, size.insets);
    page.on('pageerror', (error) => console.error(`${size.name}: page error: ${error.message}`));
    const save = async (name: string) => {
      // The mouse rests at the window's edge, so no card shows the highlight of the last click.
      await page.mouse.move(size.width - 1, size.height / 2);
      await settle(page);
      await page.screenshot({ path: join(folder, `${size.name}-${size.width}x${size.height}-${name}.png`) });
    };
    await page.goto(`${server.url}/`);
    await page.locator('login-page button.sign-in').waitFor();
    await save('01-login');
    const [rep] = DEMO_SIGN_IN.reps;
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await page.locator('home-page ion-button.start-calls').waitFor();
    for (const shot of SHOTS) {
      try {
        await shot.open(page);
        await save(shot.name);
        await shot.close?.(page);
      } catch (error) {
        console.error(`${size.name}: ${shot.name} not taken: ${(error as Error).message.split('\n')[0]}`);
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(folder);
