// The phone build's scenarios, written once and run as Android (Chromium) and as iOS (WebKitGTK). Each
// checks what crossed Capacitor's bridge (plugin, method, options, in order), what the rep saw and what the
// server received.
import { afterEach, describe, expect, it } from 'vitest';
import { RASS_CATEGORIES } from '../../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../../server/seed/reps';
import { seedStores } from '../../server/seed/stores';
import { createState } from '../../server/state';
import { captureScreenHash } from '../capture-address';
import { expectStack, openAddress, stack, tap, type, waitForNone, waitForShown } from '../engines/client';
import { photoJpeg } from '../engines/photo';
import type { BridgeCall } from './native-side';
import { ONESIGNAL_APP_ID, type PhonePlatform } from './phone-build';
import { openPhone, PUSH_ID, type PhoneClient } from './phone-client';

const [rep] = DEMO_SIGN_IN.reps;
export const WAIT = { timeout: 20_000, interval: 100 };
export const LOADING = 'ion-loading:not(.overlay-hidden)';
export const OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet';
const seed = createState();
const [firstFresh, secondFresh] = seedStores().filter(
  (store) => store.re_id === rep.re_id && !seed.visits.some((v) => v.store_id === store.store_id),
);
const [category] = RASS_CATEGORIES;
const [product] = category.products;
const REMEMBERED = 'capacitor-storage_UserDetails';

/** The calls of `expected`'s plugins and methods, in the order they crossed the bridge. */
function callsLike(calls: BridgeCall[], expected: BridgeCall[]): BridgeCall[] {
  return calls.filter((call) => expected.some((e) => e.plugin === call.plugin && e.method === call.method));
}

export async function signIn(client: PhoneClient): Promise<void> {
  const { page } = client;
  await waitForShown(page, 'button.sign-in');
  await type(page, 'login-page input[name="rep_id"]', rep.rep_id);
  await type(page, 'login-page input[name="password"]', DEMO_SIGN_IN.password);
  await tap(page, 'button.sign-in', 'Sign In');
  await expectStack(page, ['login-page', 'home-page']);
}

export async function signedIn(client: PhoneClient): Promise<void> {
  await client.page.goto(client.url);
  await signIn(client);
  await waitForNone(client.page, LOADING);
}

function storeCallHash(store: { store_id: number; store_name: string }): string {
  const params = new URLSearchParams({
    store_id: String(store.store_id),
    store_name: store.store_name,
    day_of_week: 'Today',
  });
  return `#/storecall?${params}`;
}

/** Waits until the server has read the whole of one file sent to the endpoint. */
export async function uploaded(client: PhoneClient, endpoint: string, size: number): Promise<void> {
  await expect
    .poll(() => client.requests(endpoint).flatMap((r) => (r.files ?? []).map((file) => file.size)), WAIT)
    .toEqual([size]);
}

/** One press of the phone's back key, as the App plugin reports it to its listeners. */
async function pressBack(client: PhoneClient): Promise<void> {
  await expect.poll(() => client.native.listening('App', 'backButton'), WAIT).toBe(true);
  await client.native.emit('App', 'backButton', { canGoBack: false });
  // Let the press be handled (a screen may be sliding out) before the next look at the stack.
  await client.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

async function alertText(client: PhoneClient): Promise<string> {
  await waitForShown(client.page, 'ion-alert .alert-message');
  return client.page.evaluate(() =>
    [...document.querySelectorAll('ion-alert .alert-title, ion-alert .alert-message')]
      .map((element) => element.textContent)
      .join(': '),
  );
}

export function phoneScenarios(platform: PhonePlatform): void {
  describe(`the phone build as ${platform}`, () => {
    let client: PhoneClient | undefined;
    afterEach(async () => {
      const open = client;
      client = undefined;
      if (!open) return;
      try {
        expect(open.native.pageErrors).toEqual([]);
        expect(
          await open.page.evaluate(() => (window as { __e2eProblems?: string[] }).__e2eProblems),
        ).toEqual([]);
      } finally {
        await open.close();
      }
    });

    it('start-up, sign-in remembered in secure storage, the push id in SaveDeviceID, Logout', async () => {
      client = await openPhone(platform);
      const { page, native } = client;
      await page.goto(client.url);
      await waitForShown(page, 'button.sign-in');
      const startUp = [
        { plugin: 'StatusBar', method: 'setOverlaysWebView', options: { overlay: false } },
        { plugin: 'SplashScreen', method: 'hide', options: {} },
        { plugin: 'OneSignalCapacitor', method: 'initialize', options: { appId: ONESIGNAL_APP_ID } },
        {
          plugin: 'OneSignalCapacitor',
          method: 'addListener',
          options: { eventName: 'notificationForegroundWillDisplay' },
        },
        { plugin: 'OneSignalCapacitor', method: 'addListener', options: { eventName: 'notificationClick' } },
        { plugin: 'OneSignalCapacitor', method: 'requestPermission', options: { fallbackToSettings: false } },
      ];
      await expect.poll(() => callsLike(native.calls, startUp), WAIT).toEqual(startUp);
      expect(native.callsTo('SecureStorage')).toEqual([
        {
          plugin: 'SecureStorage',
          method: 'internalGetItem',
          options: { prefixedKey: REMEMBERED, sync: false },
        },
      ]);

      await signIn(client);
      // The recorder keeps the push id masked, as a secret of the phone; the server holds it as sent.
      await expect
        .poll(() => client!.requests('SaveDeviceID').map((r) => r.body), WAIT)
        .toEqual([JSON.stringify({ rep_id: rep.re_id, device_token: '********' })]);
      expect(client!.server.state.deviceTokens.get(rep.re_id)).toBe(PUSH_ID);
      const details = { rep_id: rep.rep_id, password: DEMO_SIGN_IN.password };
      expect(native.callsTo('SecureStorage').slice(1)).toEqual([
        {
          plugin: 'SecureStorage',
          method: 'internalSetItem',
          // whenUnlockedThisDeviceOnly
          options: { prefixedKey: REMEMBERED, data: JSON.stringify(details), sync: false, access: 1 },
        },
      ]);
      expect(native.callsTo('StatusBar').map((call) => call.options)).toEqual(
        expect.arrayContaining([{ color: '#000' }, { color: '#4fa93b' }]),
      );
      expect([...(native.preferences.get('ardentia')?.keys() ?? [])]).not.toEqual([]);

      // A new start of the app: the form shows the remembered details.
      await page.goto(client.url);
      await waitForShown(page, 'button.sign-in');
      const fields = () =>
        page.evaluate(() =>
          ['rep_id', 'password'].map(
            (name) => (document.querySelector(`login-page input[name="${name}"]`) as HTMLInputElement)?.value,
          ),
        );
      await expect.poll(fields, WAIT).toEqual([details.rep_id, details.password]);
      await tap(page, 'button.sign-in', 'Sign In');
      await expectStack(page, ['login-page', 'home-page']);
      await waitForNone(page, LOADING);

      await tap(page, 'home-page:not(.ion-page-hidden) ion-menu-button');
      await tap(page, 'ion-menu ion-item', 'Logout');
      await expectStack(page, ['login-page']);
      expect(native.callsTo('Preferences').at(-1)).toEqual({
        plugin: 'Preferences',
        method: 'clear',
        options: {},
      });
      expect([...(native.preferences.get('ardentia')?.keys() ?? [])]).toEqual([]);
      expect(JSON.parse(native.secure.get(REMEMBERED) ?? 'null')).toEqual(details);
    });

    it('the check-in carries the native position; a refused permission checks in without it', async () => {
      client = await openPhone(platform, { position: { latitude: -25.7479, longitude: 28.2293 } });
      const { page, native } = client;
      await signedIn(client);
      for (const [store, position, fields] of [
        [firstFresh, { latitude: -25.7479, longitude: 28.2293 }, 'latitude=-25.7479&longitude=28.2293'],
        [secondFresh, 'denied', 'latitude=&longitude='],
      ] as const) {
        native.behaviour.position = position;
        await openAddress(page, storeCallHash(store));
        await waitForShown(page, 'ion-button.checkin');
        await waitForNone(page, LOADING);
        await tap(page, 'ion-button.checkin');
        await expect
          .poll(() => client!.requests('CheckinStore').at(-1)?.body, WAIT)
          .toBe(`store_id=${store.store_id}&rep_id=${rep.re_id}&${fields}`);
        await waitForShown(page, 'ion-button.checked-in');
      }
      expect(native.callsTo('Geolocation')).toEqual(
        Array(2).fill({
          plugin: 'Geolocation',
          method: 'getCurrentPosition',
          options: { enableHighAccuracy: false, timeout: 15_000 },
        }),
      );
    });

    it('photos: a survey photo from the camera goes up, a picture of success is copied to the cache first, a cancelled camera', async () => {
      client = await openPhone(platform);
      const { page, native } = client;
      await signedIn(client);
      const photo = await photoJpeg(page);
      native.behaviour.camera = { jpeg: photo.data };

      await openAddress(page, '#/surveys?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today');
      await tap(page, 'ion-item.survey-row-price', 'Shelf Price Check');
      await expectStack(page, ['surveyform-page']);
      await waitForShown(page, 'ion-button.photo-button');
      await waitForNone(page, OVERLAYS);
      await tap(page, 'ion-button.photo-button');
      await uploaded(client, 'UploadSurveyImage', photo.data.length);
      const [survey] = client.requests('UploadSurveyImage');
      expect(survey.files).toEqual([
        expect.objectContaining({
          field: 'file',
          filename: expect.stringMatching(/^\d{13}\.jpg$/),
          size: photo.data.length,
        }),
      ]);
      const camera = {
        resultType: 'uri',
        quality: 30,
        width: 500,
        height: 500,
        allowEditing: false,
        saveToGallery: false,
      };
      expect(native.callsTo('Camera')).toEqual([
        {
          plugin: 'Camera',
          method: 'getPhoto',
          options: { source: 'CAMERA', ...camera, correctOrientation: true },
        },
      ]);
      await waitForNone(page, OVERLAYS);

      await openAddress(
        page,
        '#/pictureofsuccess?store_id=10001&store_name=Corner%20Market&day_of_week=Today',
      );
      await tap(page, 'ion-item.pos-category', 'Breakfast Cereals');
      await expectStack(page, ['pictureofsuccessform-page']);
      await waitForNone(page, LOADING);
      await tap(page, 'ion-radio[value="yes"]');
      await tap(page, 'ion-button.take-photo');
      await tap(page, 'ion-action-sheet button', 'Camera');
      await uploaded(client, 'UploadPOSImage', photo.data.length);
      expect(client.requests('UploadPOSImage')[0].files).toEqual([
        expect.objectContaining({ field: 'file', filename: 'photo-2.jpg', size: photo.data.length }),
      ]);
      expect(native.callsTo('Camera').at(-1)).toEqual({
        plugin: 'Camera',
        method: 'getPhoto',
        options: { source: 'CAMERA', ...camera },
      });
      const [copy] = native.callsTo('Filesystem');
      expect(copy).toEqual({
        plugin: 'Filesystem',
        method: 'copy',
        options: {
          from: expect.stringMatching(/^file:\/\/\/.+\/photo-2\.jpg$/),
          to: expect.stringMatching(/^\d{13}\.jpg$/),
          toDirectory: 'CACHE',
        },
      });
      await waitForNone(page, OVERLAYS);

      native.behaviour.camera = 'cancelled';
      await tap(page, 'ion-button.take-photo');
      await tap(page, 'ion-action-sheet button', 'Camera');
      expect(await alertText(client)).toBe('Error: Error Get Picture, "User cancelled photos app"');
    });

    it('ranging: the scanner module fetched with its progress shown, a scan sent, a cancel', async () => {
      client = await openPhone(platform, {
        scannerModule: 'missing',
        scans: [{ rawValue: product.barcode_number }, 'cancelled'],
      });
      const { page, native, server } = client;
      await signedIn(client);
      await openAddress(page, captureScreenHash(server.state));
      await waitForShown(page, 'ion-button.scan-products');
      await waitForNone(page, LOADING);
      const capture = ['rangingandassortmentfill-page'];
      await expectStack(page, capture);
      await tap(page, 'ion-button.scan-products');
      const module =
        platform === 'android'
          ? [
              { plugin: 'BarcodeScanner', method: 'isGoogleBarcodeScannerModuleAvailable', options: {} },
              {
                plugin: 'BarcodeScanner',
                method: 'addListener',
                options: { eventName: 'googleBarcodeScannerModuleInstallProgress' },
              },
              { plugin: 'BarcodeScanner', method: 'installGoogleBarcodeScannerModule', options: {} },
              {
                plugin: 'BarcodeScanner',
                method: 'removeListener',
                options: {
                  eventName: 'googleBarcodeScannerModuleInstallProgress',
                  callbackId: expect.any(String),
                },
              },
            ]
          : [];
      // Only Android fetches the module; iOS has its scanner in the app.
      if (platform === 'android') await waitForShown(page, 'ion-loading', 'Preparing the scanner… 40%');
      await expect
        .poll(() => client!.requests('SaveRangingAssortment').map((r) => r.body && JSON.parse(r.body)), WAIT)
        .toEqual([expect.objectContaining({ barcode_number: product.barcode_number })]);
      await expect
        .poll(() => native.callsTo('BarcodeScanner'), WAIT)
        .toEqual([
          ...module,
          { plugin: 'BarcodeScanner', method: 'scan', options: {} },
          { plugin: 'BarcodeScanner', method: 'scan', options: {} },
        ]);
      await waitForNone(page, LOADING);
      // After the cancel the screen holds the back key: a press neither leaves it nor puts the app away.
      await pressBack(client);
      await pressBack(client);
      expect(await stack(page)).toEqual(capture);
      expect(native.callsTo('App').filter((call) => call.method !== 'addListener')).toEqual([]);
    });

    it('the back key walks the stack down and, on the sign-in screen, puts the app in the background', async () => {
      client = await openPhone(platform);
      const { page, native } = client;
      await signedIn(client);
      await tap(page, 'ion-button.start-calls');
      await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
      await pressBack(client);
      await expectStack(page, ['login-page', 'home-page']);
      await pressBack(client);
      await expectStack(page, ['login-page']);
      expect(native.callsTo('App').filter((call) => call.method !== 'addListener')).toEqual([]);
      await pressBack(client);
      await expect
        .poll(() => native.callsTo('App').filter((call) => call.method !== 'addListener'), WAIT)
        .toEqual([{ plugin: 'App', method: 'minimizeApp', options: {} }]);
      expect(await stack(page)).toEqual(['login-page']);
    });
  });
}
