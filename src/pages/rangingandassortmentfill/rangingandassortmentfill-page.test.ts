import { afterEach, describe, expect, it } from 'vitest';
import type { RassProduct } from '../../models/ranging';
import { FakeBackButton } from '../../platform/back-button/fake';
import { ScannerNotReady } from '../../platform/scanner/definitions';
import { FakeBarcodeScanner, type FakePreparation, type FakeScan } from '../../platform/scanner/fake';
import { fakeApp } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, settle, textOf } from '../../testing/mount';
import './rangingandassortmentfill-page';
import type { RangingandassortmentfillPage } from './rangingandassortmentfill-page';

// Emptying the body disconnects the mounted page, and its disconnectedCallback also stops a scan
// loop that a failed test left running.
afterEach(() => document.body.replaceChildren());

/**
 * Kept apart from the category fields because "Back" must hand on exactly these three values.
 */
const context = { store_id: 20001, store_name: 'Corner Market Elm Street', day_of_week: 'Today' };
/**
 * poc_id is a string here and leaves the page as rass_id, so the expected body has it in quotes.
 */
const params = { ...context, category_id: 31, category_name: 'Hot Beverages', poc_id: '3120001' };
const products: RassProduct[] = [
  { product_name: 'Karoo Rooibos Tea 80s', is_scanned: 1 },
  { product_name: 'Karoo Green Tea 20s', is_scanned: 0 },
];
const TEA = '6009412010403';

/**
 * Each script entry answers one opening of the scanner. With no entry left the scanner stays open
 * until the test calls read() or cancel(), or the page stops it.
 */
async function open(
  script: FakeScan[] = [],
  productsReply: Reply = { json: { success: true, data: products } },
) {
  const scanner = new FakeBarcodeScanner(...script);
  const backButton = new FakeBackButton();
  const test = await fakeApp({ signedIn: { re_id: 57, rep_name: 'Thandi' }, ports: { scanner, backButton } });
  // Must be set before mount(), because the page fetches its products as it opens.
  test.server.on('GetCategoryProducts', productsReply);
  const page = await mount('rangingandassortmentfill-page', test.app, params);
  return { ...test, page, scanner, backButton };
}

/**
 * The body is compared as text, so the key order here has to match the order in which save_scan
 * builds its request.
 */
const scanBody = (code: string) =>
  JSON.stringify({ rep_id: 57, store_id: 20001, category_id: 31, rass_id: '3120001', barcode_number: code });

const button = (page: RangingandassortmentfillPage, name: string) =>
  page.querySelector(`ion-button.${name}`) as HTMLElement;

describe('RangingandassortmentfillPage', () => {
  it('fetches the category products for the rep under "Please wait..." and shows the category', async () => {
    const { page, server, overlays } = await open();
    // The query is compared as one string, so the order of the fields in get_product_list counts
    // too.
    expect(server.requests.map((r) => [r.method, r.endpoint, r.query])).toEqual([
      ['GET', 'GetCategoryProducts', 'category_id=31&store_id=20001&rep_id=57'],
    ]);
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    expect(page.rass_products).toEqual(products);
    expect(textOf(page.querySelector('.store-heading'))).toBe(
      'You are in Corner Market Elm Street Hot Beverages',
    );
    expect([...page.querySelectorAll('ion-footer ion-button')].map(textOf)).toEqual([
      'View Product List',
      'Start Scanning to Compare (You can scan multiple)',
      'Back',
    ]);
  });

  it('"Back" sets the category list as root with the unchanged store-call context', async () => {
    const { page, nav } = await open();
    button(page, 'back').click();
    await settle();
    // The category fields and poc_id the page was opened with are left out of what goes back.
    expect(nav.calls).toEqual([{ op: 'setRoot', name: 'RangingandassortmentPage', params: context }]);
  });

  describe('the scan loop', () => {
    it('a cancel at the first opening sends nothing and leaves no back-button handler', async () => {
      const { page, server, scanner, backButton } = await open(['cancel']);
      await page.scan_products();
      expect(scanner.opened).toBe(1);
      expect(server.sent('SaveRangingAssortment')).toEqual([]);
      expect(backButton.installed).toBe(0);
    });

    it('sends every code as read, repeats and empty text included, without waiting for the answers', async () => {
      const { page, server, scanner, overlays, log } = await open([
        { text: TEA },
        { text: '' },
        { text: TEA },
        'cancel',
      ]);
      const answer = server.deferred('SaveRangingAssortment');
      await page.scan_products();
      // The loop has ended while no answer has come.
      expect(scanner.opened).toBe(4);
      const sent = server.sent('SaveRangingAssortment');
      expect(sent.map((r) => [r.method, r.contentType, r.body])).toEqual(
        [TEA, '', TEA].map((code) => ['POST', 'application/x-www-form-urlencoded', scanBody(code)]),
      );

      // Answers in any order, refusals and failures alike, only reach the log.
      answer({ json: { success: true, text: 'Recorded' } });
      answer({ fail: 'transport' });
      answer({ json: { success: false, text: 'Unknown barcode' } });
      await settle();
      // A saved code only in a development build's console; a refusal and a failure in every build's.
      expect(log.debugLines.filter(([m]) => String(m).startsWith('SaveRangingAssortment'))).toEqual([
        ['SaveRangingAssortment answered', { code: TEA, success: true, text: 'Recorded' }],
      ]);
      expect(log.messages.filter((m) => m.startsWith('SaveRangingAssortment'))).toEqual([
        'SaveRangingAssortment failed',
        'SaveRangingAssortment refused',
      ]);
      expect(overlays.alerts).toEqual([]);
      expect(overlays.loadings).toHaveLength(1);
    });

    it('the scanner reopens before the answer to the previous code has come', async () => {
      const { page, server, scanner } = await open([{ text: TEA }]);
      server.on('SaveRangingAssortment', { hang: true });
      // Not awaited: the script has one code, so the loop stays at its second opening and would
      // never resolve here.
      void page.scan_products();
      await settle();
      expect(server.sent('SaveRangingAssortment')).toHaveLength(1);
      expect(scanner.opened).toBe(2);
      expect(scanner.isOpen).toBe(true);
      scanner.read('5000112637922');
      await settle();
      expect(server.sent('SaveRangingAssortment').map((r) => r.body)).toEqual([
        scanBody(TEA),
        scanBody('5000112637922'),
      ]);
      // Ends the loop, which has opened the scanner a third time after the second code.
      await scanner.cancel();
    });

    it('a scanner failure (no camera, no permission) ends the loop without a message', async () => {
      // The first opening yields a code, the second rejects. The loop logs the error and returns,
      // and its finally block still removes the back-button handler.
      const { page, server, scanner, overlays, backButton } = await open([{ text: TEA }, 'fail']);
      server.on('SaveRangingAssortment', { json: { success: true } });
      await page.scan_products();
      expect(scanner.opened).toBe(2);
      expect(server.sent('SaveRangingAssortment')).toHaveLength(1);
      expect(overlays.alerts).toEqual([]);
      expect(backButton.installed).toBe(0);
    });

    it('a second tap while the loop runs opens no second scanner', async () => {
      const { page, scanner } = await open();
      const loop = page.scan_products();
      await settle();
      // stopScanning is set before the loop's first await and stays set until it ends, so this
      // click returns at the guard.
      button(page, 'scan-products').click();
      await settle();
      expect(scanner.opened).toBe(1);
      await scanner.cancel();
      await loop;
    });
  });

  describe('preparing the scanner before the first scan', () => {
    it('a phone whose scanner is there scans at once, preparing once per loop and without an overlay', async () => {
      const { page, scanner, overlays } = await open([{ text: TEA }, 'cancel']);
      await page.scan_products();
      // One entry for two openings: prepare() runs ahead of the loop and not before each scan.
      expect(scanner.preparedBeforeScan).toEqual([0]);
      expect(scanner.opened).toBe(2);
      expect(overlays.loadings.map((l) => l.text)).toEqual(['Please wait...']);
    });

    it('shows "Preparing the scanner…" with the install progress, then scans once it is done', async () => {
      const { page, scanner, overlays } = await open(['cancel']);
      // An undefined percentage gives the bare text, while 0 gives "0%", because the page compares
      // with undefined and does not test for a falsy value.
      scanner.preparation = { progress: [undefined, 0, 40, 100] };
      await page.scan_products();
      // Skips the "Please wait..." overlay of the product fetch. What remains must be a single
      // overlay whose text was changed four times, not four overlays.
      const preparing = overlays.loadings.slice(1);
      expect(preparing.map((l) => [l.texts, l.closeOnScreenChange, l.open])).toEqual([
        [
          [
            'Preparing the scanner…',
            'Preparing the scanner… 0%',
            'Preparing the scanner… 40%',
            'Preparing the scanner… 100%',
          ],
          true,
          false,
        ],
      ]);
      expect(scanner.opened).toBe(1);
      expect(overlays.alerts).toEqual([]);
    });

    // The third column is the alert's message. It is undefined for a plain Error, which the page
    // only logs; just a ScannerNotReady has its message shown to the rep.
    it.each<[string, FakePreparation, string | undefined]>([
      [
        'the install fails',
        { progress: [undefined, 10], failWith: new ScannerNotReady('install-failed') },
        'The barcode scanner could not be installed. Check the connection and try again.',
      ],
      [
        'the phone has no Google Play services',
        { progress: [], failWith: new ScannerNotReady('no-google-services') },
        'This phone has no Google Play services, which the barcode scanner needs.',
      ],
      [
        'the scanner code cannot load',
        { progress: [], failWith: new Error('Failed to fetch module') },
        undefined,
      ],
    ])('%s: the overlay goes, no scan opens and the rep is told why', async (_name, preparation, message) => {
      const { page, scanner, overlays, server, backButton } = await open(['cancel']);
      scanner.preparation = preparation;
      await page.scan_products();
      expect(overlays.open).toEqual([]);
      // overOpenLoading is false because the page dismisses the overlay before it awaits the
      // alert. Leaving that to the finally block would keep the overlay up until the alert was
      // answered.
      expect(overlays.alerts.map((a) => [a.title, a.message, a.overOpenLoading])).toEqual(
        message ? [['Error', message, false]] : [],
      );
      expect(scanner.opened).toBe(0);
      expect(server.sent('SaveRangingAssortment')).toEqual([]);
      // installs counts every handler ever added, whereas installed counts those in place now.
      // Zero installs shows that the page did not get as far as onBack.
      expect(backButton.installs).toBe(0);
      // The next tap tries again.
      scanner.preparation = 'ready';
      // Works only if the failed attempt cleared stopScanning, or the guard would swallow this
      // tap. The scripted cancel is still unused and ends this loop after one opening.
      await page.scan_products();
      expect(scanner.preparedBeforeScan).toEqual([0, 0]);
      expect(scanner.opened).toBe(1);
    });
  });

  describe('the hardware back button', () => {
    it('pressed while the scanner is open cancels the scan and ends the loop', async () => {
      const { page, server, scanner, backButton, nav } = await open();
      const loop = page.scan_products();
      await settle();
      expect(scanner.isOpen).toBe(true);
      expect(backButton.installed).toBe(1);
      // The handler is the loop's own stop function, which marks the loop as stopped and cancels
      // the open scanner.
      backButton.press();
      await loop;
      expect(scanner.isOpen).toBe(false);
      expect(scanner.opened).toBe(1);
      expect(backButton.installed).toBe(0);
      expect(server.sent('SaveRangingAssortment')).toEqual([]);
      expect(nav.calls).toEqual([]);
    });

    it('a code read in the moment the back button ends the loop is not sent', async () => {
      const { page, server, scanner, backButton } = await open();
      const loop = page.scan_products();
      await settle();
      // The read has settled the scan, but the loop resumes only in a later microtask. By then the
      // press has set stopped, so the code is dropped.
      scanner.read(TEA);
      backButton.press();
      await loop;
      // Gives a request sent by mistake time to show up before the check.
      await settle();
      expect(server.sent('SaveRangingAssortment')).toEqual([]);
      expect([scanner.opened, scanner.isOpen, backButton.installed]).toEqual([1, false, 0]);
    });

    it('leaving the screen while scanning closes the scanner and removes the handler', async () => {
      const { page, scanner, backButton } = await open();
      const loop = page.scan_products();
      await settle();
      // Removing the element runs disconnectedCallback at once, which calls the same stop function
      // as the back button.
      page.remove();
      await loop;
      expect(scanner.isOpen).toBe(false);
      expect(scanner.opened).toBe(1);
      expect(backButton.installed).toBe(0);
    });

    it('has no handler of its own outside a scan, and after a cancel holds the key on the screen', async () => {
      // The script covers two loops: the first takes the cancel, the second the code and the last
      // cancel. That makes three openings but only two handler installs, one for each loop.
      const { page, backButton } = await open(['cancel', { text: TEA }, 'cancel']);
      expect([backButton.installed, page.holdsBackKey]).toEqual([0, false]);
      await page.scan_products();
      await page.scan_products();
      expect(backButton.installs).toBe(2);
      expect([backButton.installed, page.holdsBackKey]).toEqual([0, true]);
    });

    it.each<[string, Array<'cancel' | 'fail'>]>([
      ['a scanner that failed', ['fail']],
      ['no scan yet', []],
    ])('leaves the key to the stack after %s', async (_name, answers) => {
      const { page } = await open(answers);
      // An empty script stands for the row without a scan, so the loop is not started at all.
      if (answers.length > 0) await page.scan_products();
      expect(page.holdsBackKey).toBe(false);
    });
  });

  describe('"View Product List"', () => {
    it('fetches the list again and opens it as a modal once the answer has come', async () => {
      const { page, server, nav, overlays } = await open();
      // is_scanned is the string "1" here and a number in the other products, and the list must
      // reach the modal just as it was received.
      const later = [...products, { product_name: 'Highveld Instant Coffee 200g', is_scanned: '1' }];
      // Set after open(), so it holds back only the second fetch, the one made by view_products.
      const answer = server.deferred('GetCategoryProducts');
      const viewing = page.view_products();
      await settle();
      expect(nav.modals).toEqual([]);
      answer({ json: { success: true, data: later } });
      await viewing;
      expect(server.sent('GetCategoryProducts')).toHaveLength(2);
      expect(nav.modals).toEqual([
        {
          name: 'RangassproductlistPage',
          params: { rass_products: later, ...context, category_id: 31, category_name: 'Hot Beverages' },
        },
      ]);
      expect(overlays.open).toEqual([]);
    });

    // The status 500 row carries a valid empty list on purpose: were its body read, the products
    // already held would be wiped.
    it.each<[string, Reply]>([
      ['no connection', { fail: 'transport' }],
      ['status 500', { json: { success: true, data: [] }, status: 500 }],
      ['an HTML page', { text: '<html>Bad gateway</html>' }],
    ])('a failed fetch (%s) opens the list last received, without an alert', async (_name, reply) => {
      const { page, server, nav, overlays } = await open();
      server.on('GetCategoryProducts', reply);
      await page.view_products();
      expect(nav.modals.map((m) => [m.name, m.params.rass_products])).toEqual([
        ['RangassproductlistPage', products],
      ]);
      expect(overlays.open).toEqual([]);
      expect(overlays.alerts).toEqual([]);
    });

    it('an answer without data opens an empty list', async () => {
      const { page, server, nav } = await open();
      // An answer did arrive, so unlike a failed fetch it replaces the old list, and missing data
      // counts as an empty one.
      server.on('GetCategoryProducts', { json: { success: false, text: 'No products' } });
      await page.view_products();
      expect(nav.modals[0].params.rass_products).toEqual([]);
    });

    it('a second tap while fetching sends one fetch and opens one modal', async () => {
      const { page, server, nav } = await open();
      const answer = server.deferred('GetCategoryProducts');
      // Both clicks land in the same tick, before any overlay is up; the viewing flag, set before
      // the first await, stops the second.
      button(page, 'view-products').click();
      button(page, 'view-products').click();
      await settle();
      answer({ json: { data: products } });
      await settle();
      // One fetch from opening the page and one from the two taps.
      expect(server.sent('GetCategoryProducts')).toHaveLength(2);
      expect(nav.modals).toHaveLength(1);
    });
  });
});
