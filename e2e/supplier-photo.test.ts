/*
 * Saves a supplier photo with its comment and checks the order of the two requests behind it.
 * Unlike a form that uploads at once, this one holds the photo back until Save: first the record
 * is created, then the file is sent with that record's ID. The test reads the supplier from the
 * list on the screen and looks up its ID in the seed data, so the saved record can be checked
 * against what was chosen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SUPPLIERS } from '../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { closeClient, expectStack, topScreen, type ClientSession, openSignedIn } from './harness';
import { makeJpeg } from './photo-files';

const [rep] = DEMO_SIGN_IN.reps;
/**
 * Everything in an address is text; the saved record below must hold the store ID as the number
 * 10001.
 */
const STORE = { store_id: '10001', store_name: 'Corner Market', day_of_week: 'Today' };
let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

describe('supplier photo', () => {
  it('supplier, comment and a gallery photo: the record is saved, then its photo uploaded; "Done"', async () => {
    session = await openSignedIn();
    const { page } = session;
    // `URLSearchParams` writes the space in the name as `+`, giving `store_name=Corner+Market`.
    await page.evaluate((hash) => (location.hash = hash), `#/supplier-photo?${new URLSearchParams(STORE)}`);
    await expectStack(page, ['supplier-photo-page']);
    const screen = topScreen(page, 'supplier-photo-page');
    const save = screen.locator('ion-button.save');
    await expect.poll(() => screen.locator('ion-select').count()).toBe(1);
    // The overlay must be gone before the list is opened, since it would catch the click.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await save.getAttribute('disabled')).not.toBeNull();
    // The footer's "Back" spans the screen (bar Ionic's own 2px inset), as on every other screen.
    expect((await screen.locator('ion-footer ion-button').boundingBox())!.width).toBeGreaterThan(
      page.viewportSize()!.width - 8,
    );

    await screen.locator('ion-select').click();
    const choices = page.locator('ion-alert');
    // More than one choice is required because the second one, index 1, is picked next.
    await expect.poll(() => choices.locator('.alert-radio-label').count()).toBeGreaterThan(1);
    const supplierName = (await choices.locator('.alert-radio-label').nth(1).textContent())?.trim();
    await choices.locator('.alert-radio-button').nth(1).click();
    await choices.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await screen.locator('ion-textarea textarea').fill('Shelf strip missing & price wrong');
    // Supplier and comment together are not enough; the photo is still missing.
    expect(await save.getAttribute('disabled')).not.toBeNull();

    // Listening starts before the taps that open the chooser, so its event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('ion-button.take-photo').click();
    await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'supplier.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 200, 150) });
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    // Choosing a photo unlocks Save but sends nothing. An upload now would have no record ID to
    // refer to.
    expect(session.requests('UploadSupplierPhoto')).toEqual([]);

    await save.click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Successfully Saved!');
    expect(await alert.locator('.alert-message').textContent()).toBe('Done');

    const [record] = session.server.state.supplierPhotos;
    // The supplier's ID is found by the name read from the screen. If that name were not in the
    // seed data, the expected value would be undefined and the match would fail.
    expect(record).toMatchObject({
      supplierId: SUPPLIERS.find((s) => s.supplierName === supplierName)?.id,
      storeId: 10001,
      userId: rep.re_id,
      comment: 'Shelf strip missing & price wrong',
    });
    expect(record.image_name).toEqual(expect.stringMatching(/.+/));
    const [upload] = session.requests('UploadSupplierPhoto');
    // The ID ties the file to its record, so the upload can start only after the server has
    // answered the save.
    expect(upload.fields).toEqual([{ name: 'id', value: String(record.id) }]);
    expect(upload.files).toEqual([
      expect.objectContaining({
        field: 'file',
        filename: expect.stringMatching(/^\d{13}\.jpg$/),
        contentType: 'image/jpg',
      }),
    ]);

    await alert.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // Unlike the strike rate, a successful save leaves the rep on the same screen.
    await expectStack(page, ['supplier-photo-page']);
    expect(
      await screen.locator('ion-textarea').evaluate((field) => (field as HTMLIonTextareaElement).value),
    ).toBe('Shelf strip missing & price wrong');
    // The form keeps its supplier, comment and photo, so Save remains active after the first
    // record.
    expect(await save.getAttribute('disabled')).toBeNull();
  });
});
