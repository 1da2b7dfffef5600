import { afterEach, describe, expect, it } from 'vitest';
import { FakePosition } from '../../platform/position/fake';
import type { Reply } from '../../testing/fake-server';
import { fakeApp, type TestApp } from '../../testing/fake-app';
import { mount, settle, textOf } from '../../testing/mount';
import { NOT_TRUE } from '../../testing/not-true';
import './storecall-page';
import type { StorecallPage } from './storecall-page';

afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };
const CONTEXT = { store_id: 10003, store_name: 'Corner Market Elm Street', day_of_week: 'Today' };
const JOBURG = { latitude: -26.2041, longitude: 28.0473 };

const NOT_IN: Reply = { json: { success: false, text: 'Not checked in' } };
const IN_9001: Reply = { json: { success: true, checkid_id: 9001 } };
const OUT: Reply = { json: { success: true, checkid_id: 9001 } };
const NOT_OUT: Reply = { json: { success: false } };

const CHECKIN = 'Checkin & Start Call';
const CHECKED_IN = 'Checked Into Store (inactive)';
const CHECKOUT = 'Checkout & End Call Has an order been placed?';
const CHECKED_OUT = 'Checked Out (inactive)';
const READ_AGAIN = 'Read visit state again';
const HINT = 'The state of the visit could not be read: tap “Read visit state again”.';

interface OpenOptions {
  checkedIn?: Reply;
  checkedOut?: Reply;
  position?: FakePosition;
}

async function open({ checkedIn = NOT_IN, checkedOut = NOT_OUT, position }: OpenOptions = {}) {
  const test = await fakeApp({
    signedIn: REP,
    ports: { position: position ?? new FakePosition(JOBURG) },
  });
  test.server.on('CheckIfCheckedIn', checkedIn).on('CheckIfCheckedOut', checkedOut);
  const page = await mount('storecall-page', test.app, CONTEXT);
  return { ...test, page };
}

/** The check-in and check-out controls shown, in order. */
async function blocks(page: StorecallPage): Promise<string[]> {
  await settle();
  await page.updateComplete;
  return [...page.querySelectorAll('.checkin-block ion-button, .checkout-block ion-button')].map(
    (button) => textOf(button) + (button.hasAttribute('disabled') ? ' (inactive)' : ''),
  );
}

const queries = (test: TestApp, endpoint: string) => test.server.sent(endpoint).map((r) => r.query);

describe('StorecallPage opening', () => {
  it.each([
    ['no visit', NOT_IN, NOT_OUT, [CHECKIN], 'location_id='],
    ['checked in, not out', IN_9001, NOT_OUT, [CHECKED_IN, CHECKOUT], 'location_id=9001'],
    ['checked in and out', IN_9001, OUT, [CHECKIN, CHECKED_OUT], 'location_id=9001'],
    ['no visit, yet "checked out"', NOT_IN, OUT, [CHECKIN], 'location_id='],
  ])('%s', async (_name, checkedIn, checkedOut, shown, outQuery) => {
    const test = await open({ checkedIn, checkedOut });
    expect(await blocks(test.page)).toEqual(shown);
    expect(queries(test, 'CheckIfCheckedIn')).toEqual(['store_id=10003&rep_id=57']);
    expect(queries(test, 'CheckIfCheckedOut')).toEqual([outQuery]);
    expect(test.server.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('shows the store, the three activities with their pictures, and opens each with the context', async () => {
    const { page, nav } = await open();
    expect(textOf(page.querySelector('.storecall-where'))).toBe('You are in');
    expect(textOf(page.querySelector('h1'))).toBe(CONTEXT.store_name);
    const items = [...page.querySelectorAll('ion-list ion-item')];
    expect(items.map((item) => [textOf(item), item.querySelector('img')?.getAttribute('src')])).toEqual([
      ['Store Notes', 'assets/images/objective.png'],
      ['Surveys / Trackers To Complete', 'assets/images/surveys.png'],
      ['Ranging & Assortment', 'assets/images/randass.png'],
    ]);
    expect(items.every((item) => item.querySelector('img')?.getAttribute('alt'))).toBe(true);
    for (const item of items) (item as HTMLElement).click();
    await page.gotostrikerate();
    await page.gotopos();
    await page.goToSupplierPhoto();
    (page.querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();
    expect(nav.calls.map((call) => [call.name, call.params])).toEqual([
      ['ObjectivesPage', CONTEXT],
      ['SurveysPage', CONTEXT],
      ['RangingandassortmentPage', CONTEXT],
      ['StrikeratePage', CONTEXT],
      ['PictureofsuccessPage', CONTEXT],
      ['SupplierPhotoPage', CONTEXT],
      ['CallsPage', { day_of_week: 'Today' }],
    ]);
  });

  it('between the two status answers only the check-out button shows', async () => {
    const test = await fakeApp({ signedIn: REP, ports: { position: new FakePosition(JOBURG) } });
    test.server.on('CheckIfCheckedIn', IN_9001);
    const checkedOut = test.server.deferred('CheckIfCheckedOut');
    const page = await mount('storecall-page', test.app, CONTEXT);
    expect(await blocks(page)).toEqual([CHECKOUT]);
    checkedOut(NOT_OUT);
    expect(await blocks(page)).toEqual([CHECKED_IN, CHECKOUT]);
  });

  it('a failed status request closes its overlay, shows no alert and asks no more; the state shows as unknown', async () => {
    const test = await open({ checkedIn: { text: '<html>oops</html>', status: 500 } });
    expect(await blocks(test.page)).toEqual([READ_AGAIN]);
    expect(textOf(test.page.querySelector('.visit-unknown'))).toBe('The state of this visit is not known.');
    expect(test.server.sent('CheckIfCheckedOut')).toEqual([]);
    expect(test.overlays.open).toEqual([]);
    expect(test.overlays.alerts).toEqual([]);
    expect(test.overlays.notices).toEqual([`The server gave no usable answer. ${HINT}`]);
    // The way on that the notice names: the state read again, with its overlay.
    test.server.on('CheckIfCheckedIn', IN_9001);
    (test.page.querySelector('.reread') as HTMLElement).click();
    expect(await blocks(test.page)).toEqual([CHECKED_IN, CHECKOUT]);
    expect(test.overlays.loadings.map((loading) => loading.text)).toContain('Please wait...');
    expect(test.overlays.open).toEqual([]);
  });

  it('checked in, with the check-out question failing: the visit kept, shown as unknown, one notice', async () => {
    const test = await open({ checkedIn: IN_9001, checkedOut: { fail: 'transport' } });
    expect(await blocks(test.page)).toEqual([READ_AGAIN]);
    expect([test.page.checkedin, test.page.checkedout, test.page.location_id]).toEqual([
      true,
      undefined,
      9001,
    ]);
    expect(test.overlays.notices).toEqual([`The connection to the server failed. ${HINT}`]);
    expect(test.overlays.open).toEqual([]);
  });

  it.each([
    ['before any sign-in', false],
    ['after a sign-out', true],
  ])('opened %s, it sends nothing, reads no position and goes to the sign-in', async (_name, signedOut) => {
    const position = new FakePosition(JOBURG);
    const test = await fakeApp({ signedIn: signedOut ? REP : undefined, ports: { position } });
    if (signedOut) await test.app.auth.destroyUserCredentials();
    await mount('storecall-page', test.app, CONTEXT);
    expect(test.nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
    expect(test.server.requests).toEqual([]);
    expect(position.calls).toEqual([]);
    expect(test.overlays.loadings).toEqual([]);
  });
});

describe('StorecallPage overlays', () => {
  async function openWaiting() {
    const position = new FakePosition(JOBURG, true);
    const test = await fakeApp({ signedIn: REP, ports: { position } });
    const checkedIn = test.server.deferred('CheckIfCheckedIn');
    test.server.on('CheckIfCheckedOut', NOT_OUT);
    const page = await mount('storecall-page', test.app, CONTEXT);
    const shown = () => test.overlays.open.map((loading) => loading.text);
    return { ...test, page, position, checkedIn, shown };
  }

  it('reads the position once, high accuracy off, with a 15 s time-out', async () => {
    const { position, shown, overlays } = await openWaiting();
    expect(position.calls).toEqual([{ timeoutMs: 15000, highAccuracy: false }]);
    expect(shown()).toEqual(['Please wait...', 'Getting Location. Please Wait.']);
    expect(overlays.loadings.every((loading) => !loading.closeOnScreenChange)).toBe(true);
  });

  it('the position answering first closes only its own overlay', async () => {
    const { page, position, checkedIn, shown } = await openWaiting();
    position.answer(JOBURG);
    await settle();
    expect(shown()).toEqual(['Please wait...']);
    expect([page.latitude, page.longitude]).toEqual([JOBURG.latitude, JOBURG.longitude]);
    checkedIn(NOT_IN);
    await settle();
    expect(shown()).toEqual([]);
  });

  it('the status answering first closes only its own; a change of screen closes neither', async () => {
    const { page, position, checkedIn, shown, overlays } = await openWaiting();
    await page.gotoobjectives();
    expect(shown()).toEqual(['Please wait...', 'Getting Location. Please Wait.']);
    checkedIn(IN_9001);
    await settle();
    expect(shown()).toEqual(['Getting Location. Please Wait.']);
    position.answer(new Error('User denied Geolocation'));
    await settle();
    expect(shown()).toEqual([]);
    expect([page.latitude, page.longitude]).toEqual([undefined, undefined]);
    expect(overlays.alerts).toEqual([]);
  });
});

describe('StorecallPage check-in', () => {
  it.each([
    ['with the position', new FakePosition(JOBURG), 'latitude=-26.2041&longitude=28.0473'],
    ['without a position', new FakePosition(new Error('Timeout expired')), 'latitude=&longitude='],
  ])('posts the store, the rep and the coordinates %s', async (_name, position, coordinates) => {
    const test = await open({ position });
    test.server.on('CheckinStore', { json: { success: true, store_id: 10003, re_id: 57 } });
    await test.page.chekin();
    const [request] = test.server.sent('CheckinStore');
    expect(request.method).toBe('POST');
    expect(request.contentType).toBe('application/x-www-form-urlencoded');
    expect(request.body).toBe(`store_id=10003&rep_id=57&${coordinates}`);
  });

  it.each([
    ['from the answer', { store_id: '10003', re_id: '0057' }, 'store_id=10003&rep_id=0057'],
    ['from the screen when the answer leaves them out', {}, 'store_id=10003&rep_id=57'],
  ])('the follow-up names store and rep %s, and opens the visit', async (_name, ids, query) => {
    const test = await open();
    test.server.on('CheckinStore', { json: { success: true, ...ids } });
    test.server.on('CheckIfCheckedIn', { json: { success: true, checkid_id: 9100 } });
    expect(await blocks(test.page)).toEqual([CHECKIN]);
    await test.page.chekin();
    expect(queries(test, 'CheckIfCheckedIn').at(-1)).toBe(query);
    expect(await blocks(test.page)).toEqual([CHECKED_IN, CHECKOUT]);
    expect(test.page.location_id).toBe(9100);
    expect(test.overlays.open).toEqual([]);
    expect(test.overlays.alerts).toEqual([]);
  });

  it('from a checked-out visit opens a new one, whose id replaces the old', async () => {
    const test = await open({ checkedIn: IN_9001, checkedOut: OUT });
    test.server.on('CheckinStore', { json: { success: true, store_id: 10003, re_id: 57 } });
    test.server.on('CheckIfCheckedIn', { json: { success: true, checkid_id: 9101 } });
    await test.page.chekin();
    expect(await blocks(test.page)).toEqual([CHECKED_IN, CHECKOUT]);
    expect(test.page.location_id).toBe(9101);
  });

  it.each([
    ['with no visit', NOT_IN, NOT_OUT, [CHECKIN], undefined],
    ['from a checked-out visit', IN_9001, OUT, [CHECKIN, CHECKED_OUT], 9001],
  ])(
    'a follow-up answering false %s leaves it not checked in',
    async (_n, checkedIn, checkedOut, shown, id) => {
      const test = await open({ checkedIn, checkedOut });
      test.server.on('CheckinStore', { json: { success: true, store_id: 10003, re_id: 57 } });
      test.server.on('CheckIfCheckedIn', NOT_IN);
      await test.page.chekin();
      expect(test.page.checkedin).toBe(false);
      expect(test.page.location_id).toBe(id);
      expect(await blocks(test.page)).toEqual(shown);
    },
  );

  it('a second tap while the check-in is under way sends nothing more', async () => {
    const test = await open();
    const answer = test.server.deferred('CheckinStore');
    const first = test.page.chekin();
    void test.page.chekin();
    answer({ json: { success: false, text: 'no' } });
    await first;
    expect(test.server.sent('CheckinStore')).toHaveLength(1);
    answer({ json: { success: false, text: 'no' } });
    await test.page.chekin();
    expect(test.server.sent('CheckinStore')).toHaveLength(2);
  });
});

describe('StorecallPage check-out', () => {
  it('posts the visit id; a true follow-up shows "Checked Out" and offers a new check-in', async () => {
    const test = await open({ checkedIn: IN_9001 });
    test.server.on('CheckOutStore', { json: { success: true } });
    test.server.on('CheckIfCheckedOut', OUT);
    await test.page.checkout();
    const [request] = test.server.sent('CheckOutStore');
    expect([request.method, request.contentType, request.body]).toEqual([
      'POST',
      'application/x-www-form-urlencoded',
      'location_id=9001',
    ]);
    expect(queries(test, 'CheckIfCheckedOut').at(-1)).toBe('location_id=9001');
    expect(await blocks(test.page)).toEqual([CHECKIN, CHECKED_OUT]);
    expect(test.overlays.open).toEqual([]);
  });

  it('a follow-up answering false keeps the visit checked in', async () => {
    const test = await open({ checkedIn: IN_9001 });
    test.server.on('CheckOutStore', { json: { success: true } });
    await test.page.checkout();
    expect(await blocks(test.page)).toEqual([CHECKED_IN, CHECKOUT]);
  });

  it('a true follow-up without "checkid_id" forgets the visit: only the check-in shows', async () => {
    const test = await open({ checkedIn: IN_9001 });
    test.server.on('CheckOutStore', { json: { success: true } });
    test.server.on('CheckIfCheckedOut', { json: { success: true } });
    await test.page.checkout();
    expect(test.page.location_id).toBeUndefined();
    expect(await blocks(test.page)).toEqual([CHECKIN]);
  });
});

describe('StorecallPage refusals and failures', () => {
  it.each([
    ['CheckinStore', NOT_IN, (page: StorecallPage) => page.chekin(), [CHECKIN]],
    ['CheckOutStore', IN_9001, (page: StorecallPage) => page.checkout(), [CHECKED_IN, CHECKOUT]],
  ])(
    '%s refused: the overlay goes, "Fail" shows the text, and the state is read again',
    async (endpoint, checkedIn, act, shown) => {
      const test = await open({ checkedIn });
      test.server.on(endpoint, { json: { success: false, text: 'Store is closed' } });
      const before = test.server.requests.length;
      await act(test.page);
      expect(test.overlays.alerts).toEqual([
        { kind: 'alert', title: 'Fail', message: 'Store is closed', overOpenLoading: false },
      ]);
      expect(test.server.requests.slice(before).map((r) => r.endpoint)).toEqual([
        endpoint,
        'CheckIfCheckedIn',
        'CheckIfCheckedOut',
      ]);
      expect(await blocks(test.page)).toEqual(shown);
    },
  );

  it.each([
    [
      'a check-in refused as already checked in',
      NOT_IN,
      (page: StorecallPage) => page.chekin(),
      'CheckinStore',
      'You are already checked in. Check out first.',
      [CHECKED_IN, CHECKOUT],
    ],
    [
      'a check-out refused as already checked out',
      IN_9001,
      (page: StorecallPage) => page.checkout(),
      'CheckOutStore',
      'This visit is already checked out',
      [CHECKIN, CHECKED_OUT],
    ],
  ])(
    '%s shows the state the server holds, and tells the rep it is done',
    async (_name, checkedIn, act, endpoint, text, shown) => {
      const test = await open({ checkedIn });
      // Done already, by the rep's own tap: the browser sent it again after a reset, and the copy was refused.
      test.server.on('CheckIfCheckedIn', IN_9001);
      test.server.on('CheckIfCheckedOut', endpoint === 'CheckOutStore' ? OUT : NOT_OUT);
      test.server.on(endpoint, { json: { success: false, text } });
      await act(test.page);
      expect(test.overlays.alerts).toEqual([]);
      expect(test.overlays.notices).toEqual(['It was saved after all.']);
      expect(await blocks(test.page)).toEqual(shown);
    },
  );

  it.each([
    [
      'a check-in refused, the rep still not checked in',
      NOT_IN,
      NOT_IN,
      (page: StorecallPage) => page.chekin(),
      'CheckinStore',
      'Store closed',
      [CHECKIN],
    ],
    [
      'a check-out refused, the visit still open',
      IN_9001,
      IN_9001,
      (page: StorecallPage) => page.checkout(),
      'CheckOutStore',
      'Check-out not allowed yet',
      [CHECKED_IN, CHECKOUT],
    ],
  ])(
    '%s: "Fail" with the server\'s text, the state read again',
    async (_name, checkedIn, after, act, endpoint, text, shown) => {
      const test = await open({ checkedIn });
      test.server.on('CheckIfCheckedIn', after);
      test.server.on(endpoint, { json: { success: false, text } });
      const before = test.server.requests.length;
      await act(test.page);
      expect(test.overlays.alerts.map((alert) => [alert.title, alert.message])).toEqual([['Fail', text]]);
      expect(test.overlays.notices).toEqual([]);
      expect(test.server.requests.slice(before).map((r) => r.endpoint)).toEqual([
        endpoint,
        'CheckIfCheckedIn',
        'CheckIfCheckedOut',
      ]);
      expect(await blocks(test.page)).toEqual(shown);
    },
  );

  it.each([
    ['CheckinStore', NOT_IN, (page: StorecallPage) => page.chekin(), [CHECKIN]],
    ['CheckOutStore', IN_9001, (page: StorecallPage) => page.checkout(), [CHECKED_IN, CHECKOUT]],
  ])('%s failing outright closes the overlay and shows no alert', async (endpoint, checkedIn, act, shown) => {
    const test = await open({ checkedIn });
    test.server.on(endpoint, { json: { success: true }, status: 500 });
    await act(test.page);
    expect(test.overlays.open).toEqual([]);
    expect(test.overlays.alerts).toEqual([]);
    expect(await blocks(test.page)).toEqual(shown);
  });
});

describe('StorecallPage visit state from a "success" that is not the boolean true', () => {
  const CHECKED_IN_OK: Reply = { json: { success: true, store_id: 10003, re_id: 57 } };
  /** Each answer on the visit state, given `success`, with the `checkid_id` a loose test would take. */
  const decisions: Array<[string, (success: unknown) => Promise<TestApp & { page: StorecallPage }>]> = [
    ['the opening "checked in?"', (success) => open({ checkedIn: { json: { success, checkid_id: 9001 } } })],
    [
      'the opening "checked out?"',
      (success) => open({ checkedIn: IN_9001, checkedOut: { json: { success, checkid_id: 9001 } } }),
    ],
    [
      'the "checked in?" after a check-in',
      async (success) => {
        const test = await open();
        test.server.on('CheckinStore', CHECKED_IN_OK);
        test.server.on('CheckIfCheckedIn', { json: { success, checkid_id: 9100 } });
        await test.page.chekin();
        return test;
      },
    ],
    [
      'the "checked out?" after a check-out',
      async (success) => {
        const test = await open({ checkedIn: IN_9001 });
        test.server.on('CheckOutStore', { json: { success: true } });
        test.server.on('CheckIfCheckedOut', { json: { success, checkid_id: 9200 } });
        await test.page.checkout();
        return test;
      },
    ],
  ];
  const cases = decisions.flatMap(([name, answer]) =>
    NOT_TRUE.map((success) => [name, JSON.stringify(success), answer, success] as const),
  );

  async function visit(
    answer: (success: unknown) => Promise<TestApp & { page: StorecallPage }>,
    success: unknown,
  ) {
    const test = await answer(success);
    const shown = await blocks(test.page);
    const { checkedin, checkedout, location_id } = test.page;
    return { shown, checkedin, checkedout, location_id, sent: test.server.requests.map((r) => r.url) };
  }

  it.each(cases)('%s answered %s reads as false', async (_name, _shown, answer, success) => {
    const refused = await visit(answer, false);
    document.body.replaceChildren();
    expect(await visit(answer, success)).toEqual(refused);
  });
});

describe('StorecallPage: a check-in whose answer is late', () => {
  it('is not told "not checked in" while it may still land; the next tap takes its late answer, none sent twice', async () => {
    const test = await fakeApp({
      signedIn: REP,
      ports: { position: new FakePosition(JOBURG) },
      settings: { requestTimeoutMs: 20 },
    });
    test.server.on('CheckIfCheckedIn', NOT_IN).on('CheckIfCheckedOut', NOT_OUT);
    const page = await mount('storecall-page', test.app, CONTEXT);
    await settle();
    const answer = test.server.deferred('CheckinStore');
    await page.chekin();
    expect(test.overlays.notices).toEqual([
      'The server did not answer in time. It may have reached the server all the same: trying again first asks the server whether it did.',
    ]);
    const again = page.chekin();
    // The stalled check-in lands: the server holds the visit, and its answer comes.
    test.server.on('CheckIfCheckedIn', IN_9001);
    answer({ json: { success: true, store_id: 10003, re_id: 57 } });
    await again;
    expect(test.server.sent('CheckinStore')).toHaveLength(1);
    expect(await blocks(page)).toEqual([CHECKED_IN, CHECKOUT]);
  });

  it('a late check-in that lands while the rep does nothing: the state is read again and shown', async () => {
    const test = await fakeApp({
      signedIn: REP,
      ports: { position: new FakePosition(JOBURG) },
      settings: { requestTimeoutMs: 20 },
    });
    test.server.on('CheckIfCheckedIn', NOT_IN).on('CheckIfCheckedOut', NOT_OUT);
    const page = await mount('storecall-page', test.app, CONTEXT);
    await settle();
    const answer = test.server.deferred('CheckinStore');
    await page.chekin();
    expect(await blocks(page)).toEqual([CHECKIN]);
    test.server.on('CheckIfCheckedIn', IN_9001);
    answer({ json: { success: true, store_id: 10003, re_id: 57 } });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await blocks(page)).toEqual([CHECKED_IN, CHECKOUT]);
    expect(test.server.sent('CheckinStore')).toHaveLength(1);
  });
});
