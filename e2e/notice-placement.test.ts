// Where a notice stands: never over the action the rep needs next (the "Submit" to tap again, the footer's
// "Back"), at phone and desktop size.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeClient, expectStack, openSignedIn, topScreen, type ClientSession } from './harness';
import { expectGone } from './photo-files';

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

type Box = { left: number; right: number; top: number; bottom: number };

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

/** The box of the notice as drawn, once it is shown. */
async function noticeBox(page: Page): Promise<Box> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const toast = document.querySelector('ion-toast:not(.overlay-hidden)') as HTMLElement | null;
        return !!toast && getComputedStyle(toast).visibility === 'visible';
      }),
    )
    .toBe(true);
  return page.evaluate(() => {
    const toast = document.querySelector('ion-toast:not(.overlay-hidden)') as HTMLElement;
    const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
  });
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = (await topScreen(page, 'surveyform-page').locator(selector).boundingBox())!;
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

describe('a notice', () => {
  it.each([
    ['a phone', { width: 412, height: 823 }],
    ['a desktop', { width: 1366, height: 768 }],
  ])('on %s stands clear of "Submit", tapped again, and of the footer\'s "Back"', async (_name, viewport) => {
    session = await openSignedIn({ viewport });
    const { page } = session;
    await page.evaluate(
      () => (location.hash = '#/surveys?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today'),
    );
    await expectStack(page, ['surveys-page']);
    const list = topScreen(page, 'surveys-page');
    await list.locator('ion-item.survey-row-price', { hasText: 'Shelf Price Check' }).click();
    await expectStack(page, ['surveyform-page']);
    const form = topScreen(page, 'surveyform-page');
    await expect.poll(() => form.locator('.question').count()).toBeGreaterThan(0);
    await expectGone(page);
    // The form scrolled to its end: "Submit" stands just above the footer, where a notice would go.
    await form
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    let sent = 0;
    await page.route('**/app-api/API/SaveSurveyForm', (route) => {
      sent++;
      return route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html>Internal Server Error</html>',
      });
    });
    const submit = await boxOf(page, 'ion-button.submit');
    await page.mouse.click((submit.left + submit.right) / 2, (submit.top + submit.bottom) / 2);
    const notice = await noticeBox(page);
    expect(overlaps(notice, await boxOf(page, 'ion-button.submit'))).toBe(false);
    expect(overlaps(notice, await boxOf(page, 'ion-footer ion-button.back'))).toBe(false);
    expect(
      await page
        .locator('ion-toast:not(.overlay-hidden)')
        .evaluate((toast) => (toast as HTMLIonToastElement).message),
    ).toBe(
      'The server gave no usable answer. Not saved: your entries are still on the screen. Please try again.',
    );
    // The pointer rests where "Submit" is: a second tap lands on it, not on the notice.
    await page.mouse.click((submit.left + submit.right) / 2, (submit.top + submit.bottom) / 2);
    await expect.poll(() => sent).toBe(2);
  });
});
