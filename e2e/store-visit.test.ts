/*
 * Follows a rep through a store call: checking in, correcting and adding store notes, and checking
 * out. The stores are picked from the seed data when the module loads, one without visits and one
 * already checked out, so the tests name no fixed store. Each step is checked on the screen, in
 * the recorded requests and in the server's state, where the visit opened by the check-in is later
 * the one closed by the check-out. The other tests cover a missing position and an address opened
 * before sign-in.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seedStores } from '../server/seed/stores';
import { createState } from '../server/state';
import {
  closeClient,
  expectStack,
  openClient,
  topScreen,
  visit,
  type ClientSession,
  openSignedIn,
  expectNoOverlay,
  expectSentToSignIn,
  sentUntilDashboard,
  SIGN_IN_ONLY,
} from './harness';

/**
 * A rep has two identifiers: `rep_id` is typed at sign-in, while `re_id` links stores, visits and
 * notes. The store requests send `re_id` under the parameter name `rep_id`.
 */
const [rep] = DEMO_SIGN_IN.reps;
const route = seedStores().filter((store) => store.re_id === rep.re_id);
/**
 * Read only to choose stores and the expected first note. What a test changes is looked up in
 * `session.server.state`.
 */
const seed = createState();
const JOBURG = { latitude: -26.2041, longitude: 28.0473 };

/** A store of the rep's route without any visit, and one visited and checked out earlier today. */
const fresh = route.find((store) => !seed.visits.some((v) => v.store_id === store.store_id))!;
/**
 * A visit counts only with a check-out time, so a store whose visits are all still open is not
 * chosen.
 */
const checkedOutEarlier = route.find((store) =>
  seed.visits.some((v) => v.store_id === store.store_id && v.checked_out_at),
)!;
/**
 * The last match in seed order is taken as the current note. It may be undefined, which is why
 * later uses have optional access and a fallback text.
 */
const lastNote = seed.notes
  .filter((note) => note.store_id === fresh.store_id && note.re_id === rep.re_id)
  .at(-1);

let session: ClientSession | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
});

/** The check-in and check-out controls of the store call on top, "(inactive)" when disabled. */
async function visitButtons(page: Page): Promise<string[]> {
  // The result follows the order in the page, not the order of the selectors, so the expected
  // arrays list the controls as they appear on the screen.
  const buttons = topScreen(page, 'storecall-page').locator(
    '.checkin-block ion-button, .checkout-block ion-button',
  );
  const shown: string[] = [];
  for (const button of await buttons.all()) {
    // The button's label can span several lines; line breaks and repeated spaces become one space,
    // so it can be compared with a one-line constant.
    const text = (await button.innerText()).replace(/\s+/g, ' ').trim();
    shown.push(text + ((await button.getAttribute('disabled')) === null ? '' : ' (inactive)'));
  }
  return shown;
}

const CHECKIN = 'Checkin & Start Call';
/**
 * The button's caption and the question below it, joined into one line by `visitButtons`.
 */
const CHECKOUT = 'Checkout & End Call Has an order been placed?';

async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // The title is polled because the alert opens some time after the click. Once it is there, the
  // message can be read directly.
  await expect.poll(() => alert.locator('.alert-title').textContent()).toBe(title);
  expect(await alert.locator('.alert-message').textContent()).toBe(message);
  await alert.locator('button', { hasText: 'OK' }).click();
  // Waits until the alert has left the page, so that it neither covers the next click nor is
  // mistaken for a later alert.
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

describe('a store visit', () => {
  it('calls list → check in with the position → notes: edit and add → back → check out', async () => {
    session = await openSignedIn({ geolocation: JOBURG, permissions: ['geolocation'] });
    const { page, server } = session;
    await topScreen(page, 'home-page').locator('ion-button.start-calls').click();
    await topScreen(page, 'calldayselect-page')
      .locator('ion-card.day-tile', { hasText: 'All Stores' })
      .click();
    // The base of the later stack expectations: every screen opened from here on is appended to
    // these four.
    const calls = ['login-page', 'home-page', 'calldayselect-page', 'calls-page'];
    await expectStack(page, calls);
    // `hasText` matches part of a text, so a store name contained in a longer one could match
    // several cards; `first` keeps the click unambiguous.
    await topScreen(page, 'calls-page').locator('.store-card', { hasText: fresh.store_name }).first().click();
    await expectStack(page, [...calls, 'storecall-page']);

    const storecall = topScreen(page, 'storecall-page');
    expect(await storecall.locator('h1').textContent()).toBe(fresh.store_name);
    // A store without a visit offers only the check-in; there is no check-out control yet, not
    // even a disabled one.
    await expect.poll(() => visitButtons(page)).toEqual([CHECKIN]);
    await expectNoOverlay(page);
    expect(await storecall.locator('ion-item').allInnerTexts()).toEqual([
      'Store Notes',
      'Surveys / Trackers To Complete',
      'Ranging & Assortment',
    ]);
    // The pictures are served with the client.
    await expect
      .poll(() =>
        storecall
          .locator('ion-item img')
          .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true, true]);
    expect(session.requests('CheckIfCheckedIn').map((r) => r.query)).toEqual([
      `store_id=${fresh.store_id}&rep_id=${rep.re_id}`,
    ]);
    // With no visit there is no location to ask about, yet the request is still sent, with an
    // empty value.
    expect(session.requests('CheckIfCheckedOut').map((r) => r.query)).toEqual(['location_id=']);

    await storecall.locator('ion-button.checkin').click();
    await expect.poll(() => visitButtons(page)).toEqual(['Checked Into Store (inactive)', CHECKOUT]);
    await expectNoOverlay(page);
    expect(session.requests('CheckinStore').map((r) => [r.contentType, r.body])).toEqual([
      [
        'application/x-www-form-urlencoded',
        `store_id=${fresh.store_id}&rep_id=${rep.re_id}&latitude=${JOBURG.latitude}&longitude=${JOBURG.longitude}`,
      ],
    ]);
    // The newest visit is the one just opened. The reference is kept because the check-out at the
    // end must fill in `checked_out_at` on this same object.
    const visitRecord = server.state.visits.at(-1)!;
    expect(visitRecord).toMatchObject({ store_id: fresh.store_id, ...JOBURG, checked_out_at: null });

    // Store notes: the last note, corrected in place.
    await storecall.locator('ion-item', { hasText: 'Store Notes' }).click();
    await expectStack(page, [...calls, 'storecall-page', 'objectives-page']);
    const notes = topScreen(page, 'objectives-page');
    await expect
      .poll(() => notes.locator('.last-note').textContent())
      .toBe(lastNote?.activity ?? 'No Objective Yet');
    await expectNoOverlay(page);
    await notes.locator('ion-button.edit').click();
    const prompt = page.locator('ion-alert');
    await expect.poll(() => prompt.locator('.alert-title').textContent()).toBe('Edit Note');
    expect(await prompt.locator('input').inputValue()).toBe(lastNote?.activity);
    // The characters `&`, `%`, `=` and `+` have a meaning in form-encoded data. The note comes
    // back unchanged only if it is encoded and decoded properly on the way.
    const corrected = 'End-cap: 2 for R45 & 10% off = R40.50 + POS kit';
    await prompt.locator('input').fill(corrected);
    await prompt.locator('button', { hasText: 'Update' }).click();
    await expect.poll(() => notes.locator('.last-note').textContent()).toBe(corrected);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    // Looked up by the old note's ID, so the edit must change the existing note and not add a
    // second one.
    expect(server.state.notes.find((n) => n.objective_id === lastNote?.objective_id)?.activity).toBe(
      corrected,
    );

    // A new note: refused while empty, then saved; the rep stays on the screen with the text.
    await notes.locator('ion-button.new-note').click();
    await expectStack(page, [...calls, 'storecall-page', 'objectives-page', 'addobjective-page']);
    const add = topScreen(page, 'addobjective-page');
    await add.locator('ion-button.save').click();
    await closeAlert(page, 'Error', 'Please Insert Activity');
    // The empty note is stopped in the client; the refusal does not come from the server.
    expect(session.requests('SaveObjective')).toEqual([]);
    const newNote = 'Order 6 cases of Karoo Rooibos & check the fridge seal';
    await add.locator('ion-textarea[name="activity"] textarea').fill(newNote);
    await add.locator('ion-button.save').click();
    await closeAlert(page, 'Success', 'Store note saved');
    await expectNoOverlay(page);
    // Compared as text, so the order of the properties counts as well. Having one entry also shows
    // that the refused attempt sent nothing.
    expect(session.requests('SaveObjective').map((r) => r.body)).toEqual([
      JSON.stringify({ activity: newNote, store_id: fresh.store_id, rep_id: rep.re_id }),
    ]);
    expect(await add.locator('ion-textarea[name="activity"] textarea').inputValue()).toBe(newNote);

    // "Back" opens new screens that load again.
    await add.locator('ion-footer ion-button', { hasText: 'Back' }).click();
    // Going back adds screens here too, so the notes screen appears twice: once from before the
    // new note and once loaded afterwards.
    const notesAgain = [
      ...calls,
      'storecall-page',
      'objectives-page',
      'addobjective-page',
      'objectives-page',
    ];
    await expectStack(page, notesAgain);
    await expect
      .poll(() => topScreen(page, 'objectives-page').locator('.last-note').textContent())
      .toBe(newNote);
    await topScreen(page, 'objectives-page').locator('ion-button.back').click();
    await expectStack(page, [...notesAgain, 'storecall-page']);
    // This store call is a new screen, so the open visit has to be found again from the server and
    // not remembered from the earlier one.
    await expect.poll(() => visitButtons(page)).toEqual(['Checked Into Store (inactive)', CHECKOUT]);
    await expectNoOverlay(page);

    await topScreen(page, 'storecall-page').locator('ion-button.checkout').click();
    // After the check-out the check-in is active again, because a store can be visited more than
    // once.
    await expect.poll(() => visitButtons(page)).toEqual([CHECKIN, 'Checked Out (inactive)']);
    await expectNoOverlay(page);
    expect(session.requests('CheckOutStore').map((r) => r.body)).toEqual([
      `location_id=${visitRecord.location_id}`,
    ]);
    expect(visitRecord.checked_out_at).not.toBeNull();
    expect(await page.locator('ion-alert').count()).toBe(0);

    await topScreen(page, 'storecall-page').locator('ion-footer ion-button', { hasText: 'Back' }).click();
    // The stack now holds ten screens: the first four, the five opened since, and the new calls
    // list. That is still within the limit, so the sign-in screen remains at the bottom and
    // nothing has been dropped.
    await expectStack(page, [...notesAgain, 'storecall-page', 'calls-page']);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/calls?day_of_week=Today');
  });

  it('with the position denied the check-in goes with empty coordinates; a checked-out store opens a new visit', async () => {
    // Opened without the geolocation permission, so the client gets no position.
    session = await openSignedIn();
    const { page, server } = session;
    // The name is encoded because a space or `&` in it would otherwise break up the address's
    // parameters.
    const address = `#/storecall?store_id=${checkedOutEarlier.store_id}&store_name=${encodeURIComponent(
      checkedOutEarlier.store_name,
    )}&day_of_week=Today`;
    await page.evaluate((hash) => (location.hash = hash), address);
    await expectStack(page, ['storecall-page']);
    await expect.poll(() => visitButtons(page)).toEqual([CHECKIN, 'Checked Out (inactive)']);
    await expectNoOverlay(page);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await topScreen(page, 'storecall-page').locator('ion-button.checkin').click();
    await expect.poll(() => visitButtons(page)).toEqual(['Checked Into Store (inactive)', CHECKOUT]);
    // Both parameters stay in the body with empty values; they are neither left out nor sent as
    // the word null.
    expect(session.requests('CheckinStore').map((r) => r.body)).toEqual([
      `store_id=${checkedOutEarlier.store_id}&rep_id=${rep.re_id}&latitude=&longitude=`,
    ]);
    const opened = server.state.visits.at(-1)!;
    // The server turns the empty values into null, so a missing position cannot be confused with
    // the coordinates 0, 0.
    expect(opened).toMatchObject({ store_id: checkedOutEarlier.store_id, latitude: null, longitude: null });
    expect(session.requests('CheckIfCheckedIn').at(-1)?.query).toBe(
      `store_id=${checkedOutEarlier.store_id}&rep_id=${rep.re_id}`,
    );
    // A denied position must not interrupt the rep with a message.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('opened by its address before any sign-in it goes to the sign-in screen and sends nothing', async () => {
    // The position is granted here, so a permission problem cannot be the reason why nothing is
    // sent.
    session = await openClient({ geolocation: JOBURG, permissions: ['geolocation'] });
    await visit(session, `/#/storecall?store_id=${fresh.store_id}&store_name=Spar&day_of_week=Today`);
    await expectSentToSignIn(session.page);
    await expectNoOverlay(session.page);
    expect(await sentUntilDashboard(session)).toEqual(SIGN_IN_ONLY);
  });
});
