// The cross-engine scenarios, written once and run in Chromium, Firefox and WebKit (one test file each).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RASS_CATEGORIES } from '../../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../../server/seed/reps';
import { seedStores } from '../../server/seed/stores';
import { createState } from '../../server/state';
import {
  expectRequests,
  expectUpload,
  expectStack,
  openAddress,
  openEngineClient,
  POSITION,
  removeShots,
  screenshots,
  shotsFolder,
  signIn,
  tap,
  waitForNone,
  waitForShown,
  type EngineClient,
} from './client';
import { captureScreenHash } from '../capture-address';
import type { Engine } from './engine-page';
import { photoJpeg } from './photo';

const [rep] = DEMO_SIGN_IN.reps;
const seed = createState();
const fresh = seedStores().find(
  (store) => store.re_id === rep.re_id && !seed.visits.some((v) => v.store_id === store.store_id),
)!;
const noted = (() => {
  const store = seedStores().find(
    (s) => s.re_id === rep.re_id && seed.notes.some((note) => note.store_id === s.store_id),
  )!;
  return { store_id: String(store.store_id), store_name: store.store_name, day_of_week: 'Today' };
})();
const [category] = RASS_CATEGORIES;
const [product] = category.products;
const WAIT = { timeout: 20_000, interval: 100 };
const LOADING = 'ion-loading:not(.overlay-hidden)';
const OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet, .webcam';

export function engineScenarios(engine: Engine): void {
  describe(`in ${engine}`, () => {
    let client: EngineClient | undefined;

    beforeAll(() => {
      if (process.env.ARDENTIA_SHOTS) console.log(`${engine} screenshots: ${shotsFolder(engine)}`);
    });
    afterAll(() => removeShots(engine));
    afterEach(async () => {
      await client?.close();
      client = undefined;
    });

    it('sign-in → dashboard → calls → store call → check-in with the position', async () => {
      client = await openEngineClient(engine, product.barcode_number);
      const { page } = client;
      await page.goto(client.server.url);
      await waitForShown(page, 'button.sign-in', 'Sign In');
      await screenshots(page, 'sign-in');
      // The brand mark keeps its proportions (320 by 120) in the desktop's sign-in column.
      await page.setViewport(1366, 768);
      await expect
        .poll(() =>
          page.evaluate(() => {
            const { width, height } = document.querySelector('.login-logo')!.getBoundingClientRect();
            return Math.round((height / width) * 100);
          }),
        )
        .toBe(38);
      await page.setViewport(412, 823);
      await signIn(client);
      await expectRequests(client, 'GetDashboardInfo', 1);
      await waitForNone(page, LOADING);
      await screenshots(page, 'dashboard');

      await tap(page, 'ion-button.start-calls');
      await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
      await tap(page, 'ion-card.day-tile', 'All Stores');
      await expectStack(page, ['login-page', 'home-page', 'calldayselect-page', 'calls-page']);
      await waitForShown(page, '.store-card', fresh.store_name);
      await waitForNone(page, LOADING);
      await screenshots(page, 'calls');

      await tap(page, '.store-card', fresh.store_name);
      await waitForShown(page, 'ion-button.checkin');
      await waitForNone(page, LOADING);
      await screenshots(page, 'storecall');
      await tap(page, 'ion-button.checkin');
      // The server records a request on arrival and its body once read: the body is waited for too.
      await expect
        .poll(() => client!.requests('CheckinStore').map((r) => r.body), WAIT)
        .toEqual([
          `store_id=${fresh.store_id}&rep_id=${rep.re_id}&latitude=${POSITION.latitude}&longitude=${POSITION.longitude}`,
        ]);
      await waitForShown(page, 'ion-button.checked-in');
    });

    it('a survey photo answer picked from the file chooser goes up', async () => {
      client = await openEngineClient(engine, product.barcode_number);
      const { page } = client;
      await signIn(client);
      await openAddress(page, '#/surveys?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today');
      await tap(page, 'ion-item.survey-row-price', 'Shelf Price Check');
      await expectStack(page, ['surveyform-page']);
      await waitForShown(page, 'ion-button.photo-button');
      await waitForNone(page, OVERLAYS);
      await tap(page, 'ion-button.photo-button');
      await waitForShown(page, '.webcam button', 'Choose File');
      await page.chooseFile(await photoJpeg(page), () => tap(page, '.webcam button', 'Choose File'));
      const upload = await expectUpload(client, 'UploadSurveyImage');
      expect(upload.files).toEqual([
        expect.objectContaining({ field: 'file', filename: expect.stringMatching(/^\d{13}\.jpg$/) }),
      ]);
      await waitForShown(page, '.photo-name', 'UploadSurveyImage-');
      await waitForNone(page, OVERLAYS);
    });

    it('picture of success: "Gallery" opens the chooser, the first "View Category Flow" the PDF', async () => {
      client = await openEngineClient(engine, product.barcode_number);
      const { page } = client;
      await signIn(client);
      await openAddress(
        page,
        '#/pictureofsuccess?store_id=10001&store_name=Corner%20Market&day_of_week=Today',
      );
      await tap(page, 'ion-item.pos-category', 'Breakfast Cereals');
      await expectStack(page, ['pictureofsuccessform-page']);
      await waitForNone(page, LOADING);

      // The document viewer opens on the first tap, in a window of its own.
      const windows = await page.windowCount();
      await tap(page, 'ion-button.view-flow');
      await expect.poll(() => page.windowCount(), { timeout: 20_000 }).toBe(windows + 1);

      await tap(page, 'ion-radio[value="yes"]');
      await tap(page, 'ion-button.take-photo');
      await waitForShown(page, 'ion-action-sheet button', 'Gallery');
      await page.chooseFile(await photoJpeg(page, 'shelf photo.jpg'), () =>
        tap(page, 'ion-action-sheet button', 'Gallery'),
      );
      const upload = await expectUpload(client, 'UploadPOSImage');
      // The picture goes up under the chosen file's own name.
      expect(upload.files).toEqual([
        expect.objectContaining({ field: 'file', contentType: 'image/jpg', filename: 'shelf photo.jpg' }),
      ]);
      await waitForNone(page, OVERLAYS);
    });

    it('"Edit Note" and a drop-down open with the focus on their field, at a desktop size', async () => {
      client = await openEngineClient(engine, product.barcode_number);
      const { page } = client;
      await page.setViewport(1366, 768);
      await signIn(client);
      await openAddress(page, `#/objectives?${new URLSearchParams(noted)}`);
      await waitForShown(page, 'objectives-page ion-button.edit');
      await waitForNone(page, LOADING);
      await tap(page, 'objectives-page ion-button.edit');
      const focusedIs = (selector: string) =>
        page.evaluate((s) => !!document.activeElement?.matches(s), selector);
      await expect.poll(() => focusedIs('ion-alert input'), WAIT).toBe(true);
      await tap(page, 'ion-alert button', 'Cancel');
      await waitForNone(page, 'ion-alert');

      await openAddress(page, '#/surveys?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today');
      await tap(page, 'ion-item.survey-row-price', 'Shelf Price Check');
      await expectStack(page, ['surveyform-page']);
      await waitForNone(page, LOADING);
      await tap(page, 'surveyform-page ion-select');
      await expect.poll(() => focusedIs('ion-alert [role="radio"]'), WAIT).toBe(true);
      await tap(page, 'ion-alert button', 'Cancel');
      await waitForNone(page, 'ion-alert');
    });

    it('a scan of a product barcode is sent at once', async () => {
      client = await openEngineClient(engine, product.barcode_number);
      const { page, server } = client;
      await signIn(client);
      await openAddress(page, captureScreenHash(server.state));
      await waitForShown(page, 'ion-button.scan-products');
      await waitForNone(page, LOADING);
      await tap(page, 'ion-button.scan-products');
      await expect
        .poll(() => client!.requests('SaveRangingAssortment').map((r) => r.body && JSON.parse(r.body)), WAIT)
        .toEqual([expect.objectContaining({ barcode_number: product.barcode_number })]);
      await tap(page, '.barcode-scanner-cancel');
      await waitForNone(page, '.barcode-scanner');
    });
  });
}
