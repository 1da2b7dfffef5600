import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { RASS_CATEGORIES, itemIdAt } from '../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { fakeCameraShowing } from './fake-camera';
import {
  closeClient,
  expectStack,
  openClient,
  signIn,
  topScreen,
  visit,
  type ClientSession,
} from './harness';

const [rep] = DEMO_SIGN_IN.reps;
const [category] = RASS_CATEGORIES;
const [product] = category.products;
const GREEN = 'rgb(204, 244, 207)';
const RED = 'rgb(244, 204, 204)';

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

/** Signs the rep in, then opens the ranging categories of one of the rep's stores (never reloading). */
async function openCategories(current: ClientSession) {
  const { page } = current;
  await visit(current);
  await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
  await expectStack(page, ['login-page', 'home-page']);
  const store = [...current.server.state.stores.values()].find((s) => s.re_id === rep.re_id)!;
  const context = { store_id: String(store.store_id), store_name: store.store_name, day_of_week: 'Today' };
  const address = `#/rangingandassortment?${new URLSearchParams(context)}`;
  await page.evaluate((hash) => (location.hash = hash), address);
  await expectStack(page, ['rangingandassortment-page']);
  await expect
    .poll(() => page.locator('ion-loading').filter({ visible: true }).count(), { timeout: 5000 })
    .toBe(0);
  return { store, context };
}

async function openCategory(current: ClientSession) {
  const { page } = current;
  const opened = await openCategories(current);
  const list = topScreen(page, 'rangingandassortment-page');
  await expect
    .poll(async () => (await list.locator('ion-item').allTextContents()).map((text) => text.trim()))
    .toEqual(RASS_CATEGORIES.map((c) => c.category_name));
  await list.locator('ion-item', { hasText: category.category_name }).click();
  await expectStack(page, ['rangingandassortmentfill-page']);
  await expect
    .poll(() => page.locator('ion-loading').filter({ visible: true }).count(), { timeout: 5000 })
    .toBe(0);
  return { ...opened, screen: topScreen(page, 'rangingandassortmentfill-page') };
}

/** The background drawn behind each row of the open product list. */
const rowColours = (current: ClientSession) =>
  current.page
    .locator('ion-modal rangassproductlist-page ion-item')
    .evaluateAll((items) =>
      items.map((item) => getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).backgroundColor),
    );

/** Once the scanner's video has shown this many more frames: each is a chance to read what is in view. */
async function framesShown(page: Page, count: number): Promise<void> {
  const shown = () =>
    page.evaluate(() => {
      const state = window as unknown as { __e2eFrames?: number };
      if (state.__e2eFrames === undefined) {
        state.__e2eFrames = 0;
        const video = document.querySelector<HTMLVideoElement>('.barcode-scanner video')!;
        const next = () => {
          state.__e2eFrames! += 1;
          video.requestVideoFrameCallback(next);
        };
        video.requestVideoFrameCallback(next);
      }
      return state.__e2eFrames;
    });
  const from = await shown();
  await expect.poll(shown, { timeout: 10_000 }).toBeGreaterThanOrEqual(from + count);
}

/** The scan loop's end on a scanner failure, as the client logs it, gathered from now on. */
function scannerFailures(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('The barcode scanner failed')) seen.push(message.text());
  });
  return seen;
}

describe('ranging and assortment', () => {
  it('the rep scans a product with the camera, cancels, and sees it marked in the product list', async () => {
    const camera = fakeCameraShowing(product.barcode_number);
    // After the afterEach that closes the browser.
    onTestFinished(() => camera.remove());
    session = await openClient({ args: camera.args, permissions: ['camera'] });
    const current = session;
    const { page } = current;
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(request.url()));
    const { store, screen } = await openCategory(current);
    expect(current.requests('GetCategoryProducts').map((r) => r.query)).toEqual([
      `category_id=${category.category_id}&store_id=${store.store_id}&rep_id=${rep.re_id}`,
    ]);
    expect(loaded.filter((url) => /\.wasm$|detector/.test(url))).toEqual([]);

    await screen.locator('ion-button.scan-products').click();
    const scanner = page.locator('.barcode-scanner');
    await expect.poll(() => scanner.isVisible()).toBe(true);
    await expect.poll(() => current.requests('SaveRangingAssortment').length, { timeout: 15_000 }).toBe(1);
    expect(current.requests('SaveRangingAssortment')[0].body).toBe(
      JSON.stringify({
        rep_id: rep.re_id,
        store_id: String(store.store_id),
        category_id: category.category_id,
        rass_id: itemIdAt(category.category_id, store.store_id),
        barcode_number: product.barcode_number,
      }),
    );
    // The scanner is open again for the next code; the one still in view is not read a second time,
    // however many frames of it the reader has been shown.
    await framesShown(page, 30);
    expect(await scanner.isVisible()).toBe(true);
    expect(current.requests('SaveRangingAssortment')).toHaveLength(1);

    await page.locator('.barcode-scanner-cancel').click();
    await expect.poll(() => page.locator('.barcode-scanner, video').count()).toBe(0);

    await screen.locator('ion-button.view-products').click();
    const list = page.locator('ion-modal rangassproductlist-page');
    await expect.poll(() => list.locator('ion-item').count()).toBe(category.products.length);
    expect(await list.locator('ion-item ion-label').allInnerTexts()).toEqual(
      category.products.map((p) => p.product_name),
    );
    expect(await list.locator('ion-item .scan-word').allInnerTexts()).toEqual(
      category.products.map((_p, i) => (i === 0 ? 'Scanned' : 'Not scanned')),
    );
    expect(await rowColours(current)).toEqual(category.products.map((_p, i) => (i === 0 ? GREEN : RED)));
    expect(current.requests('GetCategoryProducts')).toHaveLength(2);

    await list.locator('ion-button', { hasText: 'Close' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expectStack(page, ['rangingandassortmentfill-page']);

    // Everything, the reader's .wasm included, came from our own origin.
    const wasm = loaded.filter((url) => url.endsWith('.wasm'));
    expect(wasm).toHaveLength(1);
    expect(loaded.filter((url) => !/^(data|blob):/.test(url) && !url.startsWith(current.server.url))).toEqual(
      [],
    );

    await screen.locator('ion-button.back').click();
    await expectStack(page, ['rangingandassortment-page']);
  });

  it('without a camera the scan ends at once, without a message, and sends nothing', async () => {
    session = await openClient();
    const current = session;
    const { page } = current;
    const { screen } = await openCategory(current);
    const failures = scannerFailures(page);
    await screen.locator('ion-button.scan-products').click();
    await expect.poll(() => failures.length).toBe(1);
    expect(await page.locator('.barcode-scanner, ion-alert').count()).toBe(0);
    expect(current.requests('SaveRangingAssortment')).toEqual([]);
    // The loop has ended: a new tap starts a new scan, which fails the same way.
    await screen.locator('ion-button.scan-products').click();
    await expect.poll(() => failures.length).toBe(2);
    expect(await page.locator('.barcode-scanner, ion-alert').count()).toBe(0);
    expect(current.requests('SaveRangingAssortment')).toEqual([]);
  });

  it('"Back" from the categories sets the store call as root with the same context', async () => {
    session = await openClient();
    const { page } = session;
    const { context } = await openCategories(session);
    await topScreen(page, 'rangingandassortment-page').locator('ion-footer ion-button').click();
    await expectStack(page, ['storecall-page']);
    const hash = await page.evaluate(() => location.hash);
    expect(Object.fromEntries(new URLSearchParams(hash.split('?')[1]))).toEqual(context);
  });
});
