/*
 * Tests the rep's own records, ad-hoc visits and day mileage, from the form on screen to the
 * request body and the state the server keeps. Each test opens a signed-in client into the shared
 * session variable, goes to a form by its address and fills it; the hook after each test closes
 * that client. A successful save ends on the dashboard under an alert, which a common helper
 * checks and dismisses. The remaining cases cover a save the server refuses and forms opened after
 * signing out.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import {
  closeClient,
  expectStack,
  topScreen,
  type ClientSession,
  openSignedIn,
  expectNoOverlay,
  expectSentToSignIn,
  sentUntilDashboard,
  SIGN_IN_ONLY,
  openAddress,
} from './harness';

const [rep] = DEMO_SIGN_IN.reps;
const JOBURG = { latitude: -26.2041, longitude: 28.0473 };

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

/**
 * The presence of the attribute is what counts, even with an empty value. It is read once per
 * call, so callers poll where the state is about to change.
 */
const isDisabled = async (page: Page, tag: string, selector: string) =>
  (await topScreen(page, tag).locator(selector).getAttribute('disabled')) !== null;

/** The success alert is up over the dashboard, the only screen left; it closes with "OK". */
async function savedOverDashboard(page: Page, message: string): Promise<void> {
  await expectStack(page, ['home-page']);
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Successfully Saved!');
  expect(await alert.locator('.alert-message').textContent()).toBe(message);
  // Runs before the tap on OK, while the alert is still up, so this wait has to accept an open
  // alert.
  await expectNoOverlay(page);
  await alert.locator('button', { hasText: 'OK' }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

describe('rep records', () => {
  // Each row gives a name, the client options and the expected lng and lat. Without the permission
  // the visit is still saved, with null for both.
  it.each([
    [
      'with the position',
      { geolocation: JOBURG, permissions: ['geolocation'] },
      JOBURG.longitude,
      JOBURG.latitude,
    ],
    ['with the position denied', {}, null, null],
  ])('an ad-hoc visit %s is saved, then the dashboard is the root', async (_name, options, lng, lat) => {
    session = await openSignedIn(options);
    const { page, server } = session;
    await openAddress(page, '#/adhoc-visit');
    await expectStack(page, ['adhoc-visit-page']);
    const screen = topScreen(page, 'adhoc-visit-page');
    await expectNoOverlay(page);
    expect(await isDisabled(page, 'adhoc-visit-page', 'ion-button.save')).toBe(true);
    await screen.locator('ion-input[name="place"] input').fill('Rosebank Mall');
    // One filled field is not enough: Save stays disabled until the place and the reason are both
    // there. The next check polls because the button is enabled some time after the input.
    expect(await isDisabled(page, 'adhoc-visit-page', 'ion-button.save')).toBe(true);
    await screen.locator('ion-textarea[name="reason"] textarea').fill('Stock count & shelf audit');
    await expect.poll(() => isDisabled(page, 'adhoc-visit-page', 'ion-button.save')).toBe(false);
    await screen.locator('ion-button.save').click();

    await savedOverDashboard(page, 'Ad-hoc visit saved');
    const [request] = session.requests('SaveAdhocVisitForm');
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    // The body is raw JSON text although the content type names a form. The "&" in the reason
    // shows it: form encoding would have turned it into %26.
    expect(request.body).toBe(
      JSON.stringify({
        place: 'Rosebank Mall',
        reason: 'Stock count & shelf audit',
        user_id: rep.re_id,
        lng,
        lat,
      }),
    );
    // An array given to toMatchObject must also match in length, so this proves exactly one visit
    // was stored, while its other fields are ignored.
    expect(server.state.adhocVisits).toMatchObject([{ re_id: rep.re_id, place: 'Rosebank Mall', lng, lat }]);
  });

  it('mileage: a start opens the day, then the fixed start is completed with the end', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAddress(page, '#/track-mileage');
    await expectStack(page, ['track-mileage-page']);
    await expectNoOverlay(page);
    expect(session.requests('GetLastTrack').map((r) => r.query)).toEqual([`rep_id=${rep.re_id}`]);
    // These selectors name the ion-input host, where the disabled attribute is read; typing goes
    // to the native input inside, hence the added "input" further down.
    const start = 'ion-input[name="start_mileage"]';
    const end = 'ion-input[name="end_mileage"]';
    expect(await isDisabled(page, 'track-mileage-page', start)).toBe(false);
    expect(await isDisabled(page, 'track-mileage-page', 'ion-button.save')).toBe(true);
    await topScreen(page, 'track-mileage-page').locator(`${start} input`).fill('48210');
    await expect.poll(() => isDisabled(page, 'track-mileage-page', 'ion-button.save')).toBe(false);
    await topScreen(page, 'track-mileage-page').locator('ion-button.save').click();
    await savedOverDashboard(page, 'Start mileage saved');

    await openAddress(page, '#/track-mileage');
    await expectStack(page, ['track-mileage-page']);
    const screen = topScreen(page, 'track-mileage-page');
    // Waits for the stored start to be filled in, because the disabled checks below read the
    // screen only once.
    await expect.poll(() => screen.locator(`${start} input`).inputValue()).toBe('48210');
    await expectNoOverlay(page);
    expect(await isDisabled(page, 'track-mileage-page', start)).toBe(true);
    expect(await isDisabled(page, 'track-mileage-page', end)).toBe(false);
    // Save is already enabled here with the end not yet typed.
    expect(await isDisabled(page, 'track-mileage-page', 'ion-button.save')).toBe(false);
    await screen.locator(`${end} input`).fill('48391');
    await screen.locator('ion-button.save').click();
    await savedOverDashboard(page, 'End mileage saved');

    const saved = session.requests('SaveTrackMileageForm').map((r) => r.body);
    // The last track on the server is the one this test made. Its id is known only after the first
    // save, so that request carries null and the second carries the id, which makes it complete
    // the same record.
    const track = session.server.state.tracks.at(-1)!;
    expect(saved).toEqual([
      JSON.stringify({ start_mileage: 48210, end_mileage: null, userId: rep.re_id, id: null }),
      JSON.stringify({ start_mileage: 48210, end_mileage: 48391, userId: rep.re_id, id: track.id }),
    ]);
    expect(track).toMatchObject({ re_id: rep.re_id, start_mileage: 48210, end_mileage: 48391 });
  });

  it('a refused mileage shows the server text and keeps the screen', async () => {
    session = await openSignedIn();
    const { page } = session;
    await openAddress(page, '#/track-mileage');
    await expectStack(page, ['track-mileage-page']);
    await expectNoOverlay(page);
    const screen = topScreen(page, 'track-mileage-page');
    // Only the end is filled, so the save reaches the server without a start for the day and is
    // refused.
    await screen.locator('ion-input[name="end_mileage"] input').fill('100');
    await screen.locator('ion-button.save').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Error');
    expect(await alert.locator('.alert-message').textContent()).toBe(
      'Please enter the start mileage for the day',
    );
    await alert.locator('button', { hasText: 'OK' }).click();
    await expectNoOverlay(page);
    await expectStack(page, ['track-mileage-page']);
    // The typed value must survive the refusal, so the rep can correct the form without entering
    // it again.
    expect(await screen.locator('ion-input[name="end_mileage"] input').inputValue()).toBe('100');
  });

  it.each([['#/adhoc-visit'], ['#/track-mileage']])(
    '%s after a sign-out goes to the sign-in screen and sends nothing',
    async (address) => {
      // The position is granted, so a denied position cannot be the reason why the visit form
      // sends nothing.
      session = await openSignedIn({ geolocation: JOBURG, permissions: ['geolocation'] });
      const { page } = session;
      await topScreen(page, 'home-page').locator('ion-menu-button').click();
      // isOpen returns a promise, which evaluate awaits. The tap on Logout waits until the menu
      // reports itself open.
      await expect
        .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen()))
        .toBe(true);
      await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
      await expectStack(page, ['login-page']);
      // Drops the requests of the sign-in and sign-out, so the final check sees only what opening
      // the address causes. It has to come before that step.
      session.server.clearRequests();
      await openAddress(page, address);
      await expectSentToSignIn(page);
      await expectNoOverlay(page);
      expect(await sentUntilDashboard(session)).toEqual(SIGN_IN_ONLY);
    },
  );
});
