// The barcode scanner in the desktop browser: from the tap on "Start Scanning to Compare" until the first code
// is read from the camera (a fake camera showing one EAN-13). Cold: the first scan of a page, which loads the
// ZXing reader (.wasm) and starts the camera; warm: a later scan, with the reader loaded and the camera started anew.
import type { Page } from 'playwright-core';
import { fakeCameraShowing } from '../e2e/fake-camera';
import { openClient, signIn } from '../e2e/harness';
import { RASS_CATEGORIES, itemIdAt } from '../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../server/seed/reps';

const PAGES = 3;
const WARM_SCANS = 5;
const [rep] = DEMO_SIGN_IN.reps;
const [category] = RASS_CATEGORIES;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const figures = (values: number[]) =>
  `median ${ms(median(values))}, best ${ms(Math.min(...values))}, worst ${ms(Math.max(...values))}`;

/** In the page: taps the scan button and waits until the scanner reports a code read. */
function timeFirstRead(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector(
          'ion-nav > rangingandassortmentfill-page:not(.ion-page-hidden) ion-button.scan-products',
        ) as HTMLElement | null;
        if (!button) return reject(new Error('The capture screen is not shown'));
        const observer = new MutationObserver(() => {
          const status = document.querySelector('.barcode-scanner-status');
          if (!status?.textContent?.startsWith('Read ')) return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        const start = performance.now();
        button.click();
      }),
  );
}

async function cancelScanner(page: Page): Promise<void> {
  await page.locator('.barcode-scanner-cancel').click();
  await page.waitForFunction(() => !document.querySelector('.barcode-scanner'));
}

export default async function (): Promise<void> {
  const camera = fakeCameraShowing(category.products[0].barcode_number);
  const cold: number[] = [];
  const warm: number[] = [];
  for (let round = 0; round < PAGES; round++) {
    const session = await openClient({ args: camera.args, permissions: ['camera'] });
    try {
      const { page, server } = session;
      await page.goto(server.url);
      await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
      await page.waitForFunction(() => location.hash === '#/home');
      const store = [...server.state.stores.values()].find((s) => s.re_id === rep.re_id)!;
      const params = new URLSearchParams({
        store_id: String(store.store_id),
        store_name: store.store_name,
        day_of_week: 'Today',
        category_id: String(category.category_id),
        category_name: category.category_name,
        poc_id: String(itemIdAt(category.category_id, store.store_id)),
      });
      await page.evaluate((hash) => (location.hash = hash), `#/rangingandassortmentfill?${params}`);
      await page.locator('ion-nav > rangingandassortmentfill-page ion-button.scan-products').waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
      cold.push(await timeFirstRead(page));
      await cancelScanner(page);
      for (let scan = 0; scan < WARM_SCANS; scan++) {
        warm.push(await timeFirstRead(page));
        await cancelScanner(page);
      }
    } finally {
      await session.close();
    }
  }
  console.log(`scanner opened until the first code read, Chromium, fake camera 640x480 at 30 fps`);
  console.log(`  cold (loads the reader, starts the camera), ${PAGES} pages: ${figures(cold)}`);
  console.log(`  warm (reader loaded, camera started anew), ${warm.length} scans: ${figures(warm)}`);
}
