import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { closeClient, expectStack, openSignedIn, signIn, topScreen, type ClientSession } from './harness';
import { expectGone } from './photo-files';

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

const [rep] = DEMO_SIGN_IN.reps;

describe("the rep's place across a reload of the page", () => {
  it('a reload on the survey form, then the sign-in, brings the form back with its answers; a new tab starts fresh', async () => {
    session = await openSignedIn();
    const { page } = session;
    await page.evaluate(
      () => (location.hash = '#/surveys?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today'),
    );
    await expectStack(page, ['surveys-page']);
    await expectGone(page);
    await topScreen(page, 'surveys-page')
      .locator('ion-item.survey-row-price', { hasText: 'Shelf Price Check' })
      .click();
    await expectStack(page, ['surveyform-page']);
    let form = topScreen(page, 'surveyform-page');
    let question = (n: number) => form.locator('.question').nth(n - 1);
    await expect.poll(() => form.locator('.question').count()).toBeGreaterThan(6);
    await expectGone(page);
    await question(1).locator('ion-radio', { hasText: 'Out of stock' }).click();
    await question(2).locator('ion-input input').fill('24.99');
    await question(3).locator('ion-checkbox', { hasText: '2L' }).click();
    await question(4).locator('ion-input input').fill('12');

    await page.reload();
    await expectStack(page, ['login-page']);
    const loadsBefore = session.requests('GetQuestionsBySurveyID').length;
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['surveyform-page']);
    form = topScreen(page, 'surveyform-page');
    question = (n: number) => form.locator('.question').nth(n - 1);
    // The form loads its questions again, as on any opening; the answers come back into its controls.
    await expect.poll(() => session!.requests('GetQuestionsBySurveyID').length).toBe(loadsBefore + 1);
    await expect.poll(() => question(2).locator('ion-input input').inputValue()).toBe('24.99');
    expect(await question(4).locator('ion-input input').inputValue()).toBe('12');
    expect(
      await question(1)
        .locator('ion-radio-group')
        .evaluate((group) => (group as HTMLIonRadioGroupElement).value),
    ).toBe('Out of stock');
    expect(
      await question(3)
        .locator('ion-checkbox', { hasText: '2L' })
        .evaluate((box) => (box as HTMLIonCheckboxElement).checked),
    ).toBe(true);
    await expectGone(page);

    await form.locator('ion-button.submit').click();
    await expect.poll(() => session!.requests('SaveSurveyForm').length).toBe(1);
    expect(JSON.parse(session.requests('SaveSurveyForm')[0].body)).toEqual({
      survey_id: 101,
      survey_type: 'survey',
      store_id: '20001',
      rep_id: 57,
      question1: 'Out of stock',
      question2: '24.99',
      'question3[2L]': true,
      question4: '12',
    });
    await expectStack(page, ['surveyform-page', 'surveys-page']);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expectGone(page);

    // Kept in the tab's session only: another tab signs in to the dashboard.
    await page.evaluate(() =>
      (document.querySelector('ion-nav') as HTMLElement).dispatchEvent(new Event('x')),
    );
    const other = await session.context.newPage();
    await other.goto(session.server.url);
    await expectStack(other, ['login-page']);
    await signIn(other, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(other, ['login-page', 'home-page']);
    await other.close();
  });
});
