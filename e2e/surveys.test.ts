import { afterEach, describe, expect, it } from 'vitest';
import { closeClient, expectStack, topScreen, type ClientSession, openSignedIn } from './harness';
import { expectGone, FAKE_CAMERA, jpegSize, makeJpeg, storedPhoto } from './photo-files';

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

describe('surveys and the survey form', () => {
  it('a survey answered through the form, with a photo from the file chooser, is saved as answered', async () => {
    session = await openSignedIn(FAKE_CAMERA);
    const { page, server } = session;
    await page.evaluate(
      () => (location.hash = '#/surveys?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today'),
    );
    await expectStack(page, ['surveys-page']);

    const list = topScreen(page, 'surveys-page');
    await expect
      .poll(() => list.locator('h2.survey-heading').allTextContents())
      .toEqual(['Price Surveys', 'NPD Surveys', 'Ad-Hoc Surveys']);
    await expectGone(page);
    await list.locator('ion-item.survey-row-price', { hasText: 'Shelf Price Check' }).click();
    await expectStack(page, ['surveyform-page']);

    const form = topScreen(page, 'surveyform-page');
    const question = (n: number) => form.locator('.question').nth(n - 1);
    await expect.poll(() => form.locator('.question').count()).toBeGreaterThan(6);
    await expectGone(page);
    await question(1).locator('ion-radio', { hasText: 'Out of stock' }).click();
    await question(2).locator('ion-input input').fill('24.99');
    await question(3).locator('ion-checkbox', { hasText: '2L' }).click();
    await question(3).locator('ion-checkbox', { hasText: '500ml' }).click();
    await question(3).locator('ion-checkbox', { hasText: '500ml' }).click();
    await question(4).locator('ion-input input').fill('12');
    await question(5).locator('ion-input input').nth(1).fill('Price ticket faded');
    await question(6).locator('ion-select').click();
    await page.locator('ion-alert button.alert-radio-button', { hasText: 'Missing' }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expectGone(page);

    // The camera question opens the webcam; the rep picks a file from it instead.
    const photo = await makeJpeg(page, 1600, 1200);
    await question(7).locator('ion-button.photo-button').first().click();
    const webcam = page.locator('.webcam');
    await expect.poll(() => webcam.count()).toBe(1);
    const chooser = page.waitForEvent('filechooser');
    await webcam.locator('button', { hasText: 'Choose File' }).click();
    await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expectGone(page, '.webcam');
    await expect
      .poll(() => question(7).locator('.photo-name').allTextContents())
      .toEqual([
        expect.stringMatching(/^UploadSurveyImage-.+\.jpg$/),
        expect.stringMatching(/^UploadSurveyImage-/),
      ]);
    await expectGone(page);
    const [imageName] = await question(7).locator('.photo-name').allTextContents();

    const [upload] = session.requests('UploadSurveyImage');
    expect(upload.fields).toEqual([
      { name: 'rep_id', value: '57' },
      { name: 'survey_id', value: '101' },
      { name: 'store_id', value: '20001' },
      { name: 'survey_type', value: 'survey' },
      { name: 'question_number', value: 'question_7' },
    ]);
    expect(upload.files).toEqual([
      expect.objectContaining({
        field: 'file',
        contentType: 'image/jpg',
        filename: expect.stringMatching(/^\d{13}\.jpg$/),
      }),
    ]);
    const stored = storedPhoto(imageName);
    expect(stored.length).toBeLessThan(60_000);
    expect(stored.length).toBeLessThan(photo.length / 4);
    expect(jpegSize(stored)).toEqual({ width: 500, height: 375 });

    await form.locator('ion-button.submit').click();
    await expectStack(page, ['surveyform-page', 'surveys-page']);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Successfully Saved!');
    expect(await alert.locator('.alert-message').textContent()).toBe('Survey saved');
    await alert.locator('button', { hasText: 'OK' }).click();
    await expectGone(page);
    await expectGone(page);
    // The new list leaves out the survey just saved: it is done at this store today.
    const rows = topScreen(page, 'surveys-page').locator('ion-item.survey-row-price');
    await expect
      .poll(async () => (await rows.allInnerTexts()).map((text) => text.trim()))
      .toEqual(['Competitor Price Watch – Tea & Coffee']);

    const [save] = session.requests('SaveSurveyForm');
    expect(JSON.parse(save.body)).toEqual({
      survey_id: 101,
      survey_type: 'survey',
      store_id: '20001',
      rep_id: 57,
      question1: 'Out of stock',
      question2: '24.99',
      'question3[500ml]': false,
      'question3[2L]': true,
      question4: '12',
      question5: 'Price ticket faded',
      question6: 'Missing',
      question7: imageName,
    });
    expect(Object.keys(JSON.parse(save.body))).toEqual([
      'survey_id',
      'survey_type',
      'store_id',
      'rep_id',
      'question1',
      'question2',
      'question3[500ml]',
      'question3[2L]',
      'question4',
      'question5',
      'question6',
      'question7',
    ]);
    expect(server.state.surveys).toEqual([
      expect.objectContaining({
        survey_id: 101,
        survey_type: 'survey',
        re_id: 57,
        store_id: 20001,
        answers: expect.arrayContaining([['question7', imageName]]),
      }),
    ]);
  });
});
