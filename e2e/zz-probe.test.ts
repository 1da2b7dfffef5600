/*
 * Prints which element has the focus after the reference picture opens in a modal, and again after
 * Escape. It makes no assertion about the focus itself; only the steps leading there can fail.
 */
import { it } from 'vitest';
import { openSignedIn, openAddress, expectNoOverlay, expectStack, topScreen } from './harness';
it('probe', async () => {
  const s = await openSignedIn();
  const { page } = s;
  const show = () =>
    page.evaluate(() => {
      // document.activeElement stops at a component's host, so the focused element inside its
      // shadow root is added, cut to 80 characters.
      const a = document.activeElement as HTMLElement;
      return (
        a.tagName + ' ' + a.className + ' | ' + (a.shadowRoot?.activeElement?.outerHTML.slice(0, 80) ?? '')
      );
    });
  await openAddress(page, '#/pictureofsuccess?store_id=20001&store_name=X&day_of_week=Today');
  await expectStack(page, ['pictureofsuccess-page']);
  await expectNoOverlay(page);
  await topScreen(page, 'pictureofsuccess-page').locator('ion-item.pos-category').first().click();
  await expectStack(page, ['pictureofsuccessform-page']);
  await expectNoOverlay(page);
  await topScreen(page, 'pictureofsuccessform-page').locator('ion-button.view-flow').click();
  await page.locator('ion-modal pos-view-image-page').waitFor();
  // A fixed pause, so that the focus is read after the modal has had time to settle.
  await page.waitForTimeout(1000);
  console.log('opened', await show());
  await page.keyboard.press('Escape');
  await page.waitForTimeout(1000);
  console.log('esc', await page.locator('ion-modal').count(), await show());
  await s.close();
});
