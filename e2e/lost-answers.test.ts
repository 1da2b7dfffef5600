/**
 * A save whose answer is cut off after the server has done it: the client asks the server before anything
 * goes again, so the server ends with one record and the screen with the state the server holds.
 */
import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeClient,
  expectNoOverlay,
  expectStack,
  openAddress,
  openSignedIn,
  topScreen,
  type ClientSession,
} from './harness';

/** A store at which the demo rep has no visit yet. */
const STORE = { store_id: '10001', store_name: 'Corner Market', day_of_week: 'Today' };
const storeAddress = (segment: string) => `#/${segment}?${new URLSearchParams(STORE)}`;
let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

const notices = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((toast) => (toast as HTMLIonToastElement).message));

/** The request reaches the server, which acts; its answer reaches the page cut off half-way. */
async function cutOff(route: Route): Promise<void> {
  const answer = await route.fetch();
  const text = await answer.text();
  await route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, text.length / 2) });
}

describe('a save whose answer is cut off', () => {
  it('a check-in: one visit on the server, and the screen checked in', async () => {
    session = await openSignedIn();
    const { page, server } = session;
    await openAddress(page, storeAddress('storecall'));
    const screen = topScreen(page, 'storecall-page');
    const checkin = screen.locator('ion-button.checkin');
    await expect.poll(() => checkin.count()).toBe(1);
    await expectNoOverlay(page);
    await page.route('**/app-api/API/CheckinStore', cutOff);
    await checkin.click();
    await expect.poll(() => notices(page)).toEqual(['It was saved after all.']);
    await expectNoOverlay(page);
    expect(await screen.locator('ion-button.checked-in').count()).toBe(1);
    expect(await screen.locator('ion-button.checkout').count()).toBe(1);
    expect(await checkin.count()).toBe(0);
    expect(session.requests('CheckinStore')).toHaveLength(1);
    expect(server.state.visits.filter((v) => v.re_id === 57 && v.store_id === 10001)).toHaveLength(1);
  });

  it('a new note: one note on the server, and the rep told it was saved', async () => {
    session = await openSignedIn();
    const { page, server } = session;
    await openAddress(page, storeAddress('addobjective'));
    await expectStack(page, ['addobjective-page']);
    const screen = topScreen(page, 'addobjective-page');
    await page.route('**/app-api/API/SaveObjective', cutOff);
    await screen.locator('ion-textarea textarea').fill('Restock the tea shelf');
    await screen.locator('ion-button.save').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('It was saved after all.');
    expect(await alert.locator('.alert-title').textContent()).toBe('Success');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectNoOverlay(page);
    expect(session.requests('SaveObjective')).toHaveLength(1);
    expect(server.state.notes.filter((n) => n.activity === 'Restock the tea shelf')).toHaveLength(1);
    expect(await screen.locator('ion-textarea textarea').inputValue()).toBe('Restock the tea shelf');
  });
});
