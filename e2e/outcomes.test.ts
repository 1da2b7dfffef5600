/*
 * Drives the client in a browser and checks two things: repeated taps save once, and a request
 * that fails leaves a notice but no stuck overlay. Each test puts its client in the shared
 * `session`, which is closed after the test. Requests are counted in two places:
 * `session.requests` for what the server received, and `sentTo` for what the page sent, needed
 * where a route answers or aborts the request inside the browser. Routes and listeners see only
 * what comes after them, so they are set up before the step they are meant to catch.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeClient,
  expectNoOverlay,
  expectStack,
  openAddress,
  openClient,
  openSignedIn,
  topScreen,
  type ClientSession,
  visit,
} from './harness';
import { makeJpeg } from './photo-files';

const STORE = { store_id: '10001', store_name: 'Corner Market', day_of_week: 'Today' };
/**
 * Gives a screen's address with the store in its query: 'storecall' becomes
 * `#/storecall?store_id=10001&store_name=Corner+Market&day_of_week=Today`.
 */
const storeAddress = (segment: string) => `#/${segment}?${new URLSearchParams(STORE)}`;
let session: ClientSession | undefined;

afterEach(async () => {
  // Still undefined if opening the client failed. It is cleared afterwards so that such a failure
  // in the next test does not close this test's client a second time.
  await closeClient(session);
  session = undefined;
});

/** Taps at the middle of an element as a finger would: whatever is drawn there at that moment gets it. */
async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // A locator's own click would wait until the element is enabled and uncovered, so it could not
  // make a stray tap. The raw mouse click goes to the point at once: a box at x 10 with width 100
  // is hit at x 60.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The notices shown so far (the toast's text), newest last. */
const notices = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));

/** Requests the page sent to an endpoint, whether or not they reached the server. */
function sentTo(page: Page, endpoint: string): Request[] {
  // The caller holds this same array, and it goes on growing. Requests made before the call are
  // not in it.
  const sent: Request[] = [];
  page.on('request', (request) => {
    // The pathname leaves the query out, so an endpoint called with parameters still matches. The
    // leading slash keeps out longer names that merely end the same way.
    if (new URL(request.url()).pathname.endsWith(`/${endpoint}`)) sent.push(request);
  });
  return sent;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a stray tap saves once', () => {
  it('three taps 400 ms apart on the add-note "Save" save one note; the alert closes only by its OK', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAddress(page, storeAddress('addobjective'));
    await expectStack(page, ['addobjective-page']);
    const screen = topScreen(page, 'addobjective-page');
    await screen.locator('ion-textarea textarea').fill('Restock the tea shelf');
    // Measured once, before the first tap: the later taps must hit the same spot even when an
    // alert has come up over the button.
    const box = (await screen.locator('ion-button.save').boundingBox())!;
    for (let tap = 0; tap < 3; tap++) {
      await tapAt(page, box);
      await wait(400);
    }
    const alert = page.locator('ion-alert');
    // Read after all three taps, so it also shows that the later ones did not dismiss the alert.
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Success');
    expect(session.requests('SaveObjective')).toHaveLength(1);
    await alert.locator('button', { hasText: 'OK' }).click();
    // The alert has to be gone before the next tap, which would otherwise land on it instead of on
    // "Save".
    await expect.poll(() => alert.count()).toBe(0);
    // A deliberate second save still saves again.
    await tapAt(page, box);
    // The count runs over the whole session: one from the three taps and one from the deliberate
    // save.
    await expect.poll(() => session!.requests('SaveObjective').length).toBe(2);
  });

  it('three taps 40 ms apart on the supplier photo "Save" make one record and one upload', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAddress(page, storeAddress('supplier-photo'));
    await expectStack(page, ['supplier-photo-page']);
    const screen = topScreen(page, 'supplier-photo-page');
    await expect.poll(() => screen.locator('ion-select').count()).toBe(1);
    await expectNoOverlay(page);
    await screen.locator('ion-select').click();
    await page.locator('ion-alert .alert-radio-button').first().click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The select's choice list is an `ion-alert` too. It must be gone before the result is
    // awaited, because the locators below would match it as well.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await screen.locator('ion-textarea textarea').fill('Display unit damaged');
    // Not awaited here: the wait has to be in place before the tap that opens the chooser, and
    // awaiting it now would block that tap.
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('ion-button.take-photo').click();
    await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 's.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 120, 90) });
    const save = screen.locator('ion-button.save');
    // `tapAt` does not wait for an enabled button, so taps sent earlier would be lost and the test
    // would prove nothing.
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    // A slow upload, as in a store: the taps land while the photo is still on its way.
    await page.route('**/app-api/API/UploadSupplierPhoto', async (route) => {
      // With pauses of 40 ms the eighth tap comes at least 7 × 40 = 280 ms after the first, so the
      // series outlasts this delay of 250 ms.
      await wait(250);
      await route.continue();
    });
    const box = (await save.boundingBox())!;
    // Three taps, then a few more: a fast save and upload are over before the later ones land.
    for (let tap = 0; tap < 8; tap++) {
      await tapAt(page, box);
      await wait(40);
    }
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('Done');
    // The alert waits for its OK: taps on it change nothing. Whatever such a tap sent would be recorded
    // before the store call that "Back" opens after the OK asks for its visit state.
    await tapAt(page, box);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await screen.locator('ion-button.back').click();
    await expect.poll(() => session!.requests('CheckIfCheckedIn').length).toBe(1);
    expect(session.requests('SaveSupplierPhoto')).toHaveLength(1);
    expect(session.requests('UploadSupplierPhoto')).toHaveLength(1);
    // The stored records are checked besides the requests: a single request that made two records
    // would pass the counts above.
    expect(session.server.state.supplierPhotos).toHaveLength(1);
  });
});

describe('a request that does not reach the server is reported', () => {
  it('a save answered with an HTML error page: one notice, the note kept, one request, no overlay', async () => {
    session = await openSignedIn();
    const { page } = session;
    await page.route('**/app-api/API/SaveObjective', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' }),
    );
    // The route answers inside the browser, so the server's own record would show no save at all.
    // The page's side is counted instead.
    const sent = sentTo(page, 'SaveObjective');
    await openAddress(page, storeAddress('addobjective'));
    const screen = topScreen(page, 'addobjective-page');
    await screen.locator('ion-textarea textarea').fill('Restock the tea shelf');
    await screen.locator('ion-button.save').click();
    // The whole list is compared, so a second notice beside the expected one would fail here.
    await expect
      .poll(() => notices(page))
      .toEqual([
        'The server gave no usable answer. Not saved: your entries are still on the screen. Please try again.',
      ]);
    await expectNoOverlay(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(sent).toHaveLength(1);
    expect(await screen.locator('ion-textarea textarea').inputValue()).toBe('Restock the tea shelf');
  });

  it('a check-in with the server gone: one notice, the visit state unknown until read again, one request', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAddress(page, storeAddress('storecall'));
    const screen = topScreen(page, 'storecall-page');
    const checkin = screen.locator('ion-button.checkin');
    await expect.poll(() => checkin.count()).toBe(1);
    await expectNoOverlay(page);
    // Set only once the screen has loaded, since the pattern covers every API call, including the
    // reading of the visit state. That reading therefore fails after the check-in too, which gives
    // the notice its last sentence.
    await page.route('**/app-api/API/**', (route) => route.abort('connectionrefused'));
    const sent = sentTo(page, 'CheckinStore');
    await checkin.click();
    // A page cannot tell a refused connection from one reset after the check-in went out.
    await expect
      .poll(() => notices(page))
      .toEqual([
        'The connection to the server failed. It may have reached the server all the same. The state of the visit could not be read: tap “Read visit state again”.',
      ]);
    await expectNoOverlay(page);
    expect(sent).toHaveLength(1);
    // With the visit state unknown, the screen offers no check-in that might repeat one already
    // made.
    expect(await checkin.count()).toBe(0);
    await page.unroute('**/app-api/API/**');
    await screen.locator('ion-button.reread').click();
    await expect.poll(() => checkin.count()).toBe(1);
    // Still one: reading the state again brought the button back without sending the check-in a
    // second time.
    expect(sent).toHaveLength(1);
  });

  it('a list load that fails: one notice, no overlay', async () => {
    session = await openSignedIn();
    const { page } = session;
    // The closing `*` lets the pattern match with a query string behind the endpoint. The route
    // stands before the address is opened because opening the screen loads the list.
    await page.route('**/app-api/API/GetWeekdayStoreInfo*', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
    );
    await openAddress(page, '#/calls?day_of_week=Today');
    await expectStack(page, ['calls-page']);
    await expect
      .poll(() => notices(page))
      .toEqual([
        'The server gave no usable answer. The data could not be loaded. Pull to refresh or try again.',
      ]);
    await expectNoOverlay(page);
    expect(await topScreen(page, 'calls-page').locator('.store-card').count()).toBe(0);
  });

  it('the sign-in with the server stopped: one notice, the fields kept, no overlay', async () => {
    session = await openClient();
    const { page } = session;
    await visit(session);
    // The overlays' code loads ahead, while the server is still there.
    await page.waitForFunction(
      () =>
        !!customElements.get('ion-toast') &&
        !!customElements.get('ion-loading') &&
        !!customElements.get('ion-alert'),
    );
    await page.getByLabel('Rep ID').fill('1001');
    await page.getByLabel('Password').fill('secret');
    // The page is already loaded, so stopping the server affects only what it asks for from here
    // on.
    await session.server.close();
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect
      .poll(() => notices(page))
      .toEqual(['The connection to the server failed. Not signed in. Please try again.']);
    await expectNoOverlay(page);
    await expectStack(page, ['login-page']);
    expect(await page.getByLabel('Rep ID').inputValue()).toBe('1001');
  });

  it('offline, a bar under the title bar says so; it goes when the network is back', async () => {
    session = await openSignedIn();
    const { page, context } = session;
    const bar = topScreen(page, 'home-page').locator('.offline-bar');
    // `isVisible` answers at once without waiting, and gives false for a missing element as well
    // as a hidden one.
    expect(await bar.isVisible()).toBe(false);
    // Offline, no code can load: first let the sign-in's screen change and the notice's code finish loading.
    await page.waitForFunction(
      () => !!customElements.get('ion-toast') && !document.querySelector('.ion-page-invisible'),
    );
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await expect.poll(() => bar.isVisible()).toBe(true);
    expect((await bar.textContent())?.trim()).toBe(
      'You are offline: nothing can be sent until the network is back.',
    );
    // It blocks nothing: it sits in the header, and the content starts below it.
    const home = topScreen(page, 'home-page');
    const barBox = (await bar.boundingBox())!;
    // One pixel of slack allows for fractional layout: a bar at y 56 with height 24 ends at 80,
    // and content starting at 79 or lower down passes.
    expect((await home.locator('ion-content').boundingBox())!.y).toBeGreaterThanOrEqual(
      barBox.y + barBox.height - 1,
    );
    await context.setOffline(false);
    await expect.poll(() => bar.isVisible()).toBe(false);
  });
});
