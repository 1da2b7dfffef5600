import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { captureScreenHash } from './capture-address';
import { canvasCamera, symbolImage } from './engines/stand-ins';
import { closeClient, expectNoOverlay, openClient, signIn, visit, type ClientSession } from './harness';

// The browser's reader before a camera that shows one symbol at a time: what it reads is what the phone's
// scanner (ML Kit) gives for the same symbol, so a catalogue keyed on the phone's codes matches.

const [rep] = DEMO_SIGN_IN.reps;

/** The symbol as bwip-js draws it, and the text the phone gives for it. */
const SYMBOLS: Array<[format: string, bcid: string, symbol: string, sent: string]> = [
  ['UPC-A', 'upca', '036000291452', '036000291452'],
  ['UPC-E', 'upce', '01234565', '01234565'],
  ['UPC-E, number system 1', 'upce', '12345670', '12345670'],
  ['EAN-13', 'ean13', '4006381333931', '4006381333931'],
  ['EAN-8', 'ean8', '96385074', '96385074'],
  // The phone's scanner does not read DataBar: the browser sends its GS1 element string, as ZXing reads it.
  ['DataBar', 'databaromni', '(01)09521234543213', '0109521234543213'],
  ['Code 128', 'code128', 'SHELF-0042', 'SHELF-0042'],
];

let session: ClientSession | undefined;

beforeAll(async () => {
  const blank = await symbolImage('ean13', '4006381333931');
  session = await openClient();
  await session.page.addInitScript({ content: canvasCamera(blank) });
  await visit(session);
  await signIn(session.page, rep.rep_id, DEMO_SIGN_IN.password);
  await session.page.waitForFunction(() => location.hash === '#/home');
});

afterAll(async () => {
  await closeClient(session);
  session = undefined;
});

describe('the browser scanner sends what the symbol encodes', () => {
  it.each(SYMBOLS)('%s', async (_format, bcid, symbol, sent) => {
    const { page } = session!;
    await page.evaluate(
      (image) => ((window as unknown as { __e2eCameraImage: string }).__e2eCameraImage = image),
      await symbolImage(bcid, symbol),
    );
    await page.evaluate((hash) => (location.hash = hash), captureScreenHash(session!.server.state));
    const scan = page.locator(
      'ion-nav > rangingandassortmentfill-page:not(.ion-page-hidden) ion-button.scan-products',
    );
    await scan.waitFor();
    await expectNoOverlay(page);
    await scan.click();
    const status = page.locator('.barcode-scanner-status');
    try {
      await expect.poll(() => status.textContent(), { timeout: 15_000 }).toMatch(/^Read /);
      expect(await status.textContent()).toBe(`Read ${sent}`);
    } finally {
      await page.locator('.barcode-scanner-cancel').click();
      await expect.poll(() => page.locator('.barcode-scanner').count()).toBe(0);
    }
  });
});
