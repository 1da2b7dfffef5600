/*
 * Records a strike rate with photos, from the choice of a promotion to the saved record, and
 * checks the ways in which taking a picture can end without one. Photos are uploaded as soon as
 * they are taken, each with the form's current values; saving then sends a record that refers to
 * them by the names the server stored them under. The tests therefore compare the screen's photo
 * counter, the upload requests, the stored files and the final record with one another. The fake
 * camera is passed only to the first test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeClient, expectStack, topScreen, type ClientSession, openSignedIn } from './harness';
import { expectGone, FAKE_CAMERA, jpegSize, makeJpeg, storedPhoto } from './photo-files';

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

describe('strike rate', () => {
  it('two photos, one from the file chooser and one from the webcam, then a save that returns to the store call', async () => {
    session = await openSignedIn(FAKE_CAMERA);
    const { page, server } = session;
    await page.evaluate(
      () => (location.hash = '#/strikerate?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today'),
    );
    await expectStack(page, ['strikerate-page']);
    const screen = topScreen(page, 'strikerate-page');
    const save = screen.locator('ion-button.save');
    // Save is locked until the form has a promotion and an answer; the check is repeated after
    // each has been given.
    await expect.poll(() => save.getAttribute('disabled')).not.toBeNull();

    await screen.locator('ion-button.promotion').click();
    const picker = page.locator('ion-alert');
    await expect.poll(() => picker.locator('.alert-title').textContent()).toBe('Select Promotion');
    // The labels are kept because the first one must reappear on the button and later as
    // `promo_name` in the saved record.
    const promos = await picker.locator('button.alert-radio-button').allTextContents();
    expect(promos.length).toBeGreaterThan(0);
    await picker.locator('button.alert-radio-button').first().click();
    await picker.locator('button', { hasText: 'OK' }).click();
    await expectGone(page);
    await expect
      .poll(async () => (await screen.locator('ion-button.promotion').textContent())?.trim())
      .toBe(promos[0].trim());

    await screen.locator('ion-radio', { hasText: 'Yes' }).click();
    // The number of bins is still empty here, so it is not needed to unlock Save.
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    await screen.locator('ion-input.number-bins input').fill('2');

    const photoButton = screen.locator('ion-button.take-photo');
    const sheet = page.locator('ion-action-sheet');
    await photoButton.click();
    await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('Choose Picture Source');
    expect(await sheet.locator('button').allTextContents()).toEqual(['Gallery', 'Camera', 'Cancel']);
    // The wait starts before the click. The event could otherwise fire before anyone listens, and
    // the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'IMG_2041.jpg',
      mimeType: 'image/jpeg',
      buffer: await makeJpeg(page, 1200, 1600),
    });
    // The picture is scaled and uploaded before the counter changes, so this gets more time than
    // the other polls.
    await expect.poll(() => photoButton.textContent(), { timeout: 10_000 }).toMatch(/Take a Photo\(1\)/);
    await expectGone(page);

    await photoButton.click();
    await expect.poll(() => sheet.count()).toBe(1);
    await sheet.locator('button', { hasText: 'Camera' }).click();
    const shutter = page.locator('.webcam button.webcam-shutter');
    // The shutter is disabled until the camera delivers a picture, so a click before that would
    // have no frame to take.
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await shutter.click();
    await expectGone(page, '.webcam');
    await expect.poll(() => photoButton.textContent(), { timeout: 10_000 }).toMatch(/Take a Photo\(2\)/);
    expect(await photoButton.textContent()).toContain('(You can take multiple)');
    await expectGone(page);

    const uploads = session.requests('UploadStrikeRate');
    // Both uploads are complete although Save has not been pressed.
    expect(uploads).toHaveLength(2);
    // The ID is not known beforehand. It is taken from the first upload, then required in the
    // second and in the saved record.
    const promoId = String(uploads[0].fields?.[0].value);
    for (const upload of uploads) {
      // The fields are compared as a list, so their order counts, and the unused reason must be
      // present as an empty text.
      expect(upload.fields).toEqual([
        { name: 'promo_id', value: promoId },
        { name: 'store_id', value: '20001' },
        { name: 'rep_id', value: '57' },
        { name: 'bin_placed', value: 'yes' },
        { name: 'number_bins', value: '2' },
        { name: 'reason', value: '' },
      ]);
      expect(upload.files).toEqual([
        expect.objectContaining({
          field: 'file',
          contentType: 'image/jpg',
          filename: expect.stringMatching(/^\d{13}\.jpg$/),
        }),
      ]);
    }
    // The names under which the server kept the files, in the order of arrival; the saved record
    // must repeat them in that order.
    const stored = server.state.uploads
      .filter((u) => u.endpoint === 'UploadStrikeRate')
      .map((u) => u.storedAs);
    const [portrait, frame] = stored.map((name) => jpegSize(storedPhoto(name)));
    // The longer side is reduced to 500 and the other follows in proportion: 1600 to 500 is a
    // factor of 0.3125, and 1200 × 0.3125 = 375.
    expect(portrait).toEqual({ width: 375, height: 500 });
    // The fake camera's frames are landscape; their exact size is the camera's.
    expect(frame.width).toBe(500);
    expect(frame.height).toBeLessThan(500);

    await save.click();
    // The store call opens above the form before the success message is confirmed, so the alert is
    // read over the new screen.
    await expectStack(page, ['strikerate-page', 'storecall-page']);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Success');
    expect(await alert.locator('.alert-message').textContent()).toBe('Strike rate saved');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expectGone(page);
    await expectGone(page);

    const [saved] = session.requests('SaveStrikeRate');
    // `store_id` comes from the address and stays a string, while `rep_id` and `promo_id` are
    // numbers. Each image name is followed by a comma, including the last.
    expect(JSON.parse(saved.body)).toEqual({
      promo_name: promos[0].trim(),
      promo_id: Number(promoId),
      store_id: '20001',
      rep_id: 57,
      bin_placed: 'yes',
      number_bins: '2',
      reason: '',
      images: `${stored[0]},${stored[1]},`,
    });
    // On the server the list is an array of exactly two names; the trailing comma must not produce
    // an empty third one.
    expect(server.state.strikeRates).toEqual([
      expect.objectContaining({ images: stored, bin_placed: 'yes' }),
    ]);
  });

  it('a closed file chooser, a missing camera and "Cancel" in the sheet upload nothing', async () => {
    session = await openSignedIn();
    const { page } = session;
    await page.evaluate(
      () => (location.hash = '#/strikerate?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today'),
    );
    await expectStack(page, ['strikerate-page']);
    const screen = topScreen(page, 'strikerate-page');
    // No promotion is chosen in this test; the answer alone is enough to reach the photo button.
    await screen.locator('ion-radio', { hasText: 'Yes' }).click();
    const photoButton = screen.locator('ion-button.take-photo');
    const sheet = page.locator('ion-action-sheet');
    const alert = page.locator('ion-alert');
    // Runs one failing attempt from the sheet to the closed alert. It ends with no overlay left,
    // so the calls can follow one another.
    const pictureFailure = async (source: 'Gallery' | 'Camera', message: string) => {
      await photoButton.click();
      await expect.poll(() => sheet.count()).toBe(1);
      if (source === 'Gallery') {
        const chooser = page.waitForEvent('filechooser');
        await sheet.locator('button', { hasText: 'Gallery' }).click();
        // Setting an empty list answers the chooser without a file, which the client has to treat
        // as cancelled.
        await (await chooser).setFiles([]);
      } else {
        await sheet.locator('button', { hasText: 'Camera' }).click();
      }
      await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 10_000 }).toBe('Error');
      expect(await alert.locator('.alert-message').textContent()).toBe(message);
      await alert.locator('button', { hasText: 'OK' }).click();
      await expectGone(page);
    };
    await pictureFailure('Gallery', 'Error Get Picture, "User cancelled photos app"');
    // This session was opened without the fake camera, so the same menu entry that worked above
    // now ends in an error.
    await pictureFailure('Camera', 'Error Get Picture, "No camera available"');

    await photoButton.click();
    await expect.poll(() => sheet.count()).toBe(1);
    // Cancelling the sheet is not a failure: it closes without the error alert that the other two
    // cases show.
    await sheet.locator('button', { hasText: 'Cancel' }).click();
    await expectGone(page);
    expect(await photoButton.textContent()).toMatch(/Take a Photo\(0\)/);
    expect(session.requests('UploadStrikeRate')).toEqual([]);
  });
});
