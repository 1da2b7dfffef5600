/*
 * Drives the picture-of-success screens in a browser against a reference server, from the category
 * list to the form, its photo upload and its reference documents. Each test signs in afresh,
 * reaches the list through the address, opens one category and then compares what the page shows
 * with what the server recorded. The open session sits in a module variable so that the hook after
 * each test can close it, even when the test failed half way.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import {
  closeClient,
  expectStack,
  openClient,
  signIn,
  topScreen,
  visit,
  type ClientSession,
} from './harness';
import { makeJpeg } from './photo-files';

const [rep] = DEMO_SIGN_IN.reps;
/**
 * The id is text because it goes into the address and comes back as text in the upload's fields;
 * the saved record holds it as the number 10001.
 */
const STORE = { store_id: '10001', store_name: 'Corner Market', day_of_week: 'Today' };
let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

/** Signs in, then opens the categories list by its address (the rep is held in memory: no reload after this). */
async function openCategories(): Promise<ClientSession> {
  const opened = await openClient();
  await visit(opened);
  await signIn(opened.page, rep.rep_id, DEMO_SIGN_IN.password);
  await expectStack(opened.page, ['login-page', 'home-page']);
  const query = new URLSearchParams(STORE).toString();
  await opened.page.evaluate((hash) => (location.hash = hash), `#/pictureofsuccess?${query}`);
  await expectStack(opened.page, ['pictureofsuccess-page']);
  // The list fills after its page is shown, so all three categories are awaited before a test
  // clicks one.
  await expect.poll(() => opened.page.locator('ion-item.pos-category').count()).toBe(3);
  return opened;
}

/**
 * Returns the form as a locator of the top screen, so later lookups stay inside it and do not
 * match screens beneath.
 */
async function openCategory(page: Page, name: string) {
  await page.locator('ion-item.pos-category', { hasText: name }).click();
  await expectStack(page, ['pictureofsuccessform-page']);
  return topScreen(page, 'pictureofsuccessform-page');
}

/**
 * Waits for exactly one alert, then gives its title and message in that order.
 */
async function alertText(page: Page) {
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.count()).toBe(1);
  return [
    await alert.locator('.alert-title').textContent(),
    await alert.locator('.alert-message').textContent(),
  ];
}

describe('picture of success', () => {
  it('"Yes", a photo from the gallery, "Save": the photo is uploaded and saved with the answer', async () => {
    session = await openCategories();
    const { page } = session;
    expect(await page.locator('pictureofsuccess-page .pos-title').textContent()).toBe(
      'Category Flow Compliance',
    );
    const form = await openCategory(page, 'Carbonated Soft Drinks');
    // The footer's "Back" spans the screen (bar Ionic's own 2px inset), as on every other screen.
    expect((await form.locator('ion-footer ion-button').boundingBox())!.width).toBeGreaterThan(
      page.viewportSize()!.width - 8,
    );
    // With no answer chosen, Save is disabled and there is no photo button. An attribute that is
    // absent reads as null, so null means enabled here.
    const save = form.locator('ion-button.save');
    expect(await save.getAttribute('disabled')).not.toBeNull();
    expect(await form.locator('ion-button.take-photo').count()).toBe(0);

    await form.locator('ion-radio[value="yes"]').click();
    // The answer alone enables Save; no photo has been taken yet.
    await expect.poll(() => save.getAttribute('disabled')).toBeNull();
    // The wait starts before the clicks, because the event is not kept for a listener that comes
    // late. It is awaited only after Gallery has opened the chooser.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('ion-button.take-photo').click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('Choose Picture Source');
    await sheet.locator('button', { hasText: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 320, 240) });

    // The photo goes up as soon as it is chosen, before Save is pressed.
    await expect.poll(() => session!.requests('UploadPOSImage').length).toBe(1);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    const [uploadRecord] = session.requests('UploadPOSImage');
    // Form fields are text, so the category is `'71'` here and the number 71 in the saved record
    // below.
    expect(uploadRecord.fields).toEqual([
      { name: 'poc_id', value: expect.any(String) },
      { name: 'category_id', value: '71' },
      { name: 'store_id', value: STORE.store_id },
      { name: 'rep_id', value: String(rep.re_id) },
    ]);
    expect(uploadRecord.files).toEqual([
      expect.objectContaining({
        field: 'file',
        contentType: 'image/jpg',
        storedAs: expect.stringMatching(/.+/),
      }),
    ]);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await save.click();
    expect(await alertText(page)).toEqual(['Successfully Saved!', 'Picture of success saved']);
    // The stack is listed from the bottom up: after saving, the list lies above the form.
    await expectStack(page, ['pictureofsuccessform-page', 'pictureofsuccess-page']);
    const [saved] = session.server.state.picturesOfSuccess;
    expect(saved).toMatchObject({
      re_id: rep.re_id,
      store_id: 10001,
      category_id: 71,
      category_inline: 'yes',
    });
    // The name under which the server stored the upload ties the photo to the saved answer.
    expect(saved.images).toEqual([uploadRecord.files?.[0].storedAs]);
    // The app sends the names as one string with a comma after each, so a single photo stored as
    // `a.jpg` is sent as `a.jpg,`.
    expect(JSON.parse(session.requests('SavePictureOfSuccess')[0].body).image_names).toBe(
      `${uploadRecord.files?.[0].storedAs},`,
    );
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
  });

  it('an image reference opens the viewer modal; "Close" returns to the form with its answer kept', async () => {
    session = await openCategories();
    const { page } = session;
    const form = await openCategory(page, 'Carbonated Soft Drinks');
    // An answer is given before the viewer opens, so that its survival can be checked after Close.
    await form.locator('ion-radio[value="no"]').click();
    await form.locator('ion-button.view-flow').click();

    const modal = page.locator('ion-modal pos-view-image-page');
    const picture = modal.locator('ion-card img');
    // An image that failed to load is also `complete`, but with a natural width of 0. The poll
    // therefore passes only once real pixels have arrived; until loading ends it sees false and
    // tries again.
    await expect
      .poll(() =>
        picture.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
        ),
      )
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe(
      `${session.server.url}/files/category-flow-soft-drinks.png`,
    );
    await modal.locator('ion-button', { hasText: 'Close' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expectStack(page, ['pictureofsuccessform-page']);
    expect(
      await form.locator('ion-radio-group').evaluate((group) => (group as HTMLIonRadioGroupElement).value),
    ).toBe('no');
    // Save is still enabled, so the form kept its state along with the radio's value.
    expect(await form.locator('ion-button.save').getAttribute('disabled')).toBeNull();
  });

  it('a PDF reference opens the document viewer in a new window, the form left as it was', async () => {
    session = await openCategories();
    const { page, context } = session;
    const form = await openCategory(page, 'Breakfast Cereals');
    // Listens for the new window before the click that opens it, or the event could be missed.
    const opened = context.waitForEvent('page');
    await form.locator('ion-button.view-flow').click();
    const viewer = await opened;
    await viewer.waitForLoadState();
    const file = `${session.server.url}/files/category-flow-cereals.pdf`;
    // The file's address stands in the query unescaped, and the viewer puts that same address into
    // its frame.
    expect(viewer.url()).toBe(`${session.server.url}/viewer?url=${file}&embedded=true`);
    expect(await viewer.locator('iframe').getAttribute('src')).toBe(file);
    // With no opener, the new window has no handle on the app's page.
    expect(await viewer.evaluate(() => window.opener)).toBeNull();
    expect(await page.locator('ion-modal').count()).toBe(0);
    await expectStack(page, ['pictureofsuccessform-page']);
  });
});
