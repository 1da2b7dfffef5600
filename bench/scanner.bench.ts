// The barcode scanner in the desktop browser: from the tap on "Start Scanning to Compare" until the first code
// is read from the camera (a fake camera showing one EAN-13). Cold: the first scan of a page, which loads the
// ZXing reader (.wasm) and starts the camera; warm: a later scan, with the reader loaded and the camera started anew.
// Then, per format the reader is asked for, a warm scan of one symbol shown by a canvas camera.
import type { Page } from 'playwright-core';
import { fakeCameraShowing } from '../e2e/fake-camera';
import { captureScreenHash } from '../e2e/capture-address';
import { canvasCamera, symbolImage } from '../e2e/engines/stand-ins';
import { openClient, signIn, type ClientSession } from '../e2e/harness';
import { RASS_CATEGORIES } from '../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../server/seed/reps';

const PAGES = 3;
const FORMAT_SCANS = 3;

/** One symbol per format family, as bwip-js names it, with its text. */
const SYMBOLS: Array<[label: string, bcid: string, text: string, options?: Record<string, unknown>]> = [
  ['EAN-13', 'ean13', '4006381333931'],
  ['EAN-8', 'ean8', '96385074'],
  ['UPC-A', 'upca', '036000291452'],
  ['UPC-E', 'upce', '01234565'],
  ['Code 128', 'code128', 'SHELF-0042'],
  ['Code 39', 'code39', 'SHELF42'],
  // Code 93 always carries its two check characters.
  ['Code 93', 'code93', 'SHELF42', { includecheck: true }],
  ['Codabar', 'rationalizedCodabar', 'A40156B'],
  ['ITF', 'interleaved2of5', '0123456789'],
  ['DataBar', 'databaromni', '(01)09521234543213'],
  ['DataBar Expanded', 'databarexpanded', '(01)09521234543213(3103)000123'],
  ['DataBar Limited', 'databarlimited', '(01)09521234543213'],
  ['Telepen', 'telepen', 'SHELF42'],
  ['QR Code', 'qrcode', 'https://example.test/p/42'],
  ['Micro QR', 'microqrcode', 'SHELF42'],
  ['Data Matrix', 'datamatrix', 'SHELF-0042'],
  ['PDF417', 'pdf417', 'SHELF-0042'],
  ['Aztec', 'azteccode', 'SHELF-0042'],
  ['MaxiCode', 'maxicode', 'SHELF-0042'],
];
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
        setTimeout(() => {
          observer.disconnect();
          reject(new Error('nothing read within 10 s'));
        }, 10_000);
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
  try {
    for (let round = 0; round < PAGES; round++) {
      const session = await openClient({ args: camera.args, permissions: ['camera'] });
      try {
        const { page } = session;
        await openCaptureScreen(session);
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
  } finally {
    camera.remove();
  }
  console.log(`scanner opened until the first code read, Chromium, fake camera 640x480 at 30 fps`);
  console.log(`  cold (loads the reader, starts the camera), ${PAGES} pages: ${figures(cold)}`);
  console.log(`  warm (reader loaded, camera started anew), ${warm.length} scans: ${figures(warm)}`);
  await formatReads();
}

/** Signs in and opens the capture screen of the first category at one of the rep's stores. */
async function openCaptureScreen({ page, server }: ClientSession): Promise<void> {
  await page.goto(server.url);
  await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
  await page.waitForFunction(() => location.hash === '#/home');
  await page.evaluate((hash) => (location.hash = hash), captureScreenHash(server.state));
  await page.locator('ion-nav > rangingandassortmentfill-page ion-button.scan-products').waitFor();
  await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
}

/** Each format in turn before a canvas camera: a warm scan until its symbol is read, and what was read. */
async function formatReads(): Promise<void> {
  const images = await Promise.all(
    SYMBOLS.map(([, bcid, text, options]) => symbolImage(bcid, text, options)),
  );
  const session = await openClient();
  try {
    const { page } = session;
    await page.addInitScript({ content: canvasCamera(images[0]) });
    await openCaptureScreen(session);
    // The reader loads and the camera starts once, before the figures.
    await timeFirstRead(page);
    await cancelScanner(page);
    console.log(
      `warm scan until the symbol is read (reader loaded, camera kept on), Chromium, canvas camera 640x480, ${FORMAT_SCANS} scans each`,
    );
    for (const [index, [label, , text]] of SYMBOLS.entries()) {
      await page.evaluate(
        (image) => ((window as unknown as { __e2eCameraImage: string }).__e2eCameraImage = image),
        images[index],
      );
      const times: number[] = [];
      let read = '';
      try {
        for (let scan = 0; scan < FORMAT_SCANS; scan++) {
          times.push(await timeFirstRead(page));
          read = (await page.locator('.barcode-scanner-status').textContent())?.replace(/^Read /, '') ?? '';
          await cancelScanner(page);
        }
      } catch (error) {
        console.log(`  ${label.padEnd(17)} not read: ${(error as Error).message.split('\n')[0]}`);
        await cancelScanner(page);
        continue;
      }
      const shown = read === text ? 'read as shown' : `read "${read}", shown "${text}"`;
      console.log(`  ${label.padEnd(17)} ${figures(times)}; ${shown}`);
    }
  } finally {
    await session.close();
  }
}
