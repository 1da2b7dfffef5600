// The rep's place across the phone ending the app: Android's camera activity outliving the app, whose result
// comes back through `appRestoredResult` once the app has started again, and iOS starting a web view again
// after it was ended in the background. What the rep sees after the sign-in, and what the server received.
import { afterEach, describe, expect, it } from 'vitest';
import { RASS_CATEGORIES } from '../../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../../server/seed/reps';
import { captureScreenHash } from '../capture-address';
import { expectStack, openAddress, tap, type, waitForNone, waitForShown } from '../engines/client';
import { photoJpeg } from '../engines/photo';
import type { PhonePlatform } from './phone-build';
import { openPhone, type PhoneClient } from './phone-client';
import { LOADING, OVERLAYS, signedIn, uploaded, WAIT } from './scenarios';

const [rep] = DEMO_SIGN_IN.reps;

/**
 * The app started again (with the result the phone kept for it, if any), on the sign-in screen with the
 * remembered details in it; "Sign In" tapped.
 */
async function startAgainAndSignIn(client: PhoneClient, restored?: unknown): Promise<void> {
  const { page } = client;
  await page.goto(client.url);
  if (restored) await client.native.emitRetained('App', 'appRestoredResult', restored);
  await waitForShown(page, 'button.sign-in');
  const filledIn = () =>
    page.evaluate(
      () => (document.querySelector('login-page input[name="rep_id"]') as HTMLInputElement)?.value,
    );
  await expect.poll(filledIn, WAIT).toBe(rep.rep_id);
  await tap(page, 'button.sign-in', 'Sign In');
}

/** Waits until the camera is open (the picker asked for), after the place was kept. */
async function cameraOpen(client: PhoneClient): Promise<void> {
  await expect.poll(() => client.native.callsTo('Camera').length, WAIT).toBe(1);
  expect(client.native.restoredResults).toHaveLength(1);
}

const fieldValue = (client: PhoneClient, selector: string) =>
  client.page.evaluate((s) => {
    const inputs = [...document.querySelectorAll(s)] as HTMLInputElement[];
    return inputs.at(-1)?.value;
  }, selector);

export function restoredPlaceScenarios(platform: PhonePlatform): void {
  describe(`the rep's place across a restart, as ${platform}`, () => {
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

    it.runIf(platform === 'android')(
      'the app ended behind the camera on the survey form: after "Sign In" the form is back with every answer, the picture uploads once and the save sends it all',
      async () => {
        client = await openPhone(platform);
        const { page, native } = client;
        await signedIn(client);
        const photo = await photoJpeg(page);
        native.behaviour.camera = { jpeg: photo.data, endsTheApp: true };
        await openAddress(page, '#/surveys?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today');
        await tap(page, 'ion-item.survey-row-price', 'Shelf Price Check');
        await expectStack(page, ['surveyform-page']);
        await waitForShown(page, 'ion-button.photo-button');
        await waitForNone(page, OVERLAYS);
        await tap(page, 'surveyform-page ion-radio', 'Out of stock');
        await type(page, 'surveyform-page .answer-price input', '24.99');
        await type(page, 'surveyform-page .answer-number input', '12');
        await tap(page, 'ion-button.photo-button');
        await cameraOpen(client);

        await startAgainAndSignIn(client, native.restoredResults[0]);
        await expectStack(page, ['surveyform-page']);
        await uploaded(client, 'UploadSurveyImage', photo.data.length);
        const [upload] = client.requests('UploadSurveyImage');
        expect(upload.fields).toEqual([
          { name: 'rep_id', value: String(rep.re_id) },
          { name: 'survey_id', value: '101' },
          { name: 'store_id', value: '20001' },
          { name: 'survey_type', value: 'survey' },
          { name: 'question_number', value: 'question_7' },
        ]);
        await waitForNone(page, LOADING);
        expect(await fieldValue(client, 'surveyform-page .answer-price input')).toBe('24.99');
        expect(await fieldValue(client, 'surveyform-page .answer-number input')).toBe('12');

        await tap(page, 'surveyform-page ion-button.submit');
        await expect.poll(() => client!.requests('SaveSurveyForm').length, WAIT).toBe(1);
        expect(JSON.parse(client.requests('SaveSurveyForm')[0].body ?? '')).toEqual({
          survey_id: 101,
          survey_type: 'survey',
          store_id: '20001',
          rep_id: rep.re_id,
          question1: 'Out of stock',
          question2: '24.99',
          question4: '12',
          question7: expect.stringMatching(/^UploadSurveyImage-.+\.jpg$/),
        });
        expect(client.requests('UploadSurveyImage')).toHaveLength(1);
        expect(native.callsTo('Camera')).toHaveLength(1);
      },
    );

    it.runIf(platform === 'android')(
      'the app ended behind the camera on the strike rate: the promotion and count are back, the picture uploads once',
      async () => {
        client = await openPhone(platform);
        const { page, native } = client;
        await signedIn(client);
        const photo = await photoJpeg(page);
        native.behaviour.camera = { jpeg: photo.data, endsTheApp: true };
        await openAddress(page, '#/strikerate?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today');
        await expectStack(page, ['strikerate-page']);
        await tap(page, 'strikerate-page ion-button.promotion');
        await tap(page, 'ion-alert button.alert-radio-button');
        await tap(page, 'ion-alert button', 'OK');
        await waitForNone(page, OVERLAYS);
        await tap(page, 'strikerate-page ion-radio', 'Yes');
        await type(page, 'strikerate-page ion-input.number-bins input', '2');
        await tap(page, 'strikerate-page ion-button.take-photo');
        await tap(page, 'ion-action-sheet button', 'Camera');
        await cameraOpen(client);

        await startAgainAndSignIn(client, native.restoredResults[0]);
        await expectStack(page, ['strikerate-page']);
        await uploaded(client, 'UploadStrikeRate', photo.data.length);
        const [upload] = client.requests('UploadStrikeRate');
        const promoId = upload.fields?.[0].value;
        expect(upload.fields).toEqual([
          { name: 'promo_id', value: expect.stringMatching(/.+/) },
          { name: 'store_id', value: '20001' },
          { name: 'rep_id', value: String(rep.re_id) },
          { name: 'bin_placed', value: 'yes' },
          { name: 'number_bins', value: '2' },
          { name: 'reason', value: '' },
        ]);
        await waitForShown(page, 'strikerate-page ion-button.take-photo', 'Take a Photo(1)');
        await waitForNone(page, OVERLAYS);
        expect(await fieldValue(client, 'strikerate-page ion-input.number-bins input')).toBe('2');

        await tap(page, 'strikerate-page ion-button.save');
        await expect.poll(() => client!.requests('SaveStrikeRate').length, WAIT).toBe(1);
        const saved = JSON.parse(client.requests('SaveStrikeRate')[0].body ?? '') as Record<string, unknown>;
        expect(saved).toEqual({
          promo_name: expect.stringMatching(/.+/),
          promo_id: expect.anything(),
          store_id: '20001',
          rep_id: rep.re_id,
          bin_placed: 'yes',
          number_bins: '2',
          reason: '',
          images: expect.stringMatching(/^UploadStrikeRate-.+\.jpg,$/),
        });
        expect(String(saved.promo_id)).toBe(promoId);
        expect(client.requests('UploadStrikeRate')).toHaveLength(1);
      },
    );

    it.runIf(platform === 'android')(
      'the picture of success after a restart: copied into the cache and uploaded under its own name, the answer kept',
      async () => {
        client = await openPhone(platform);
        const { page, native } = client;
        await signedIn(client);
        const photo = await photoJpeg(page);
        native.behaviour.camera = { jpeg: photo.data, endsTheApp: true };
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
        await cameraOpen(client);

        await startAgainAndSignIn(client, native.restoredResults[0]);
        await expectStack(page, ['pictureofsuccessform-page']);
        await uploaded(client, 'UploadPOSImage', photo.data.length);
        expect(client.requests('UploadPOSImage')[0].files).toEqual([
          expect.objectContaining({ field: 'file', filename: 'photo-1.jpg', size: photo.data.length }),
        ]);
        expect(native.callsTo('Filesystem')).toEqual([
          expect.objectContaining({
            method: 'copy',
            options: expect.objectContaining({ toDirectory: 'CACHE' }),
          }),
        ]);
        await waitForNone(page, OVERLAYS);
        await tap(page, 'pictureofsuccessform-page ion-button.save');
        await expect.poll(() => client!.requests('SavePictureOfSuccess').length, WAIT).toBe(1);
        expect(JSON.parse(client.requests('SavePictureOfSuccess')[0].body ?? '')).toEqual(
          expect.objectContaining({
            category_inline: 'yes',
            image_names: expect.stringMatching(/^UploadPOSImage-.+\.jpg,$/),
          }),
        );
      },
    );

    it.runIf(platform === 'android')(
      'the app ended behind the scanner: the code handed over is sent once after the sign-in; without one nothing is sent',
      async () => {
        const [category] = RASS_CATEGORIES;
        const [first, second] = category.products;
        client = await openPhone(platform, {
          scans: [{ rawValue: first.barcode_number, endsTheApp: true }],
        });
        const { page, native, server } = client;
        await signedIn(client);
        const capture = captureScreenHash(server.state);
        for (const handedOver of [true, false]) {
          await openAddress(page, capture);
          await waitForShown(page, 'ion-button.scan-products');
          await waitForNone(page, LOADING);
          await tap(page, 'ion-button.scan-products');
          await expect.poll(() => native.restoredResults.length, WAIT).toBe(handedOver ? 1 : 2);
          await startAgainAndSignIn(client, handedOver ? native.restoredResults[0] : undefined);
          await expectStack(page, ['rangingandassortmentfill-page']);
          await waitForNone(page, LOADING);
          if (handedOver) {
            await expect
              .poll(
                () => client!.requests('SaveRangingAssortment').map((r) => JSON.parse(r.body ?? '')),
                WAIT,
              )
              .toEqual([expect.objectContaining({ barcode_number: first.barcode_number })]);
            native.behaviour.scans = [{ rawValue: second.barcode_number, endsTheApp: true }];
          }
        }
        // The second time the code never came back: the rep is on the capture screen, nothing more was sent.
        // Each opening loads the category's products (the second round scans on the restored screen, whose
        // address is the capture's already), the restored one before it is given its place.
        await expect.poll(() => client!.requests('GetCategoryProducts').length, WAIT).toBe(3);
        await waitForNone(page, LOADING);
        await waitForShown(page, 'ion-button.scan-products');
        expect(client.requests('SaveRangingAssortment')).toHaveLength(1);
      },
    );

    it.runIf(platform === 'ios')(
      'the web view ended in the background and started again: a half-typed new note is back after the sign-in',
      async () => {
        client = await openPhone(platform);
        const { page, native } = client;
        await signedIn(client);
        await openAddress(page, '#/addobjective?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today');
        await expectStack(page, ['addobjective-page']);
        await waitForNone(page, OVERLAYS);
        await type(page, 'addobjective-page ion-textarea textarea', 'Spoke to the manager about the');
        await expect.poll(() => native.listening('App', 'appStateChange'), WAIT).toBe(true);
        await native.emit('App', 'appStateChange', { isActive: false });
        const kept = () => native.preferences.get('ardentia')?.get('ardentia_place') ?? '';
        await expect.poll(kept, WAIT).toContain('Spoke to the manager about the');
        expect(kept()).not.toContain(DEMO_SIGN_IN.password);

        await startAgainAndSignIn(client);
        await expectStack(page, ['addobjective-page']);
        await expect
          .poll(() => fieldValue(client!, 'addobjective-page ion-textarea textarea'), WAIT)
          .toBe('Spoke to the manager about the');
        expect(client.requests('SaveObjective')).toEqual([]);
        // Restored once: the kept place is gone.
        expect(kept()).toBe('');
      },
    );
  });
}
