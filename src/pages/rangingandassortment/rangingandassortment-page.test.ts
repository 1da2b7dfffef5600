/*
 * Runs the category screen against a fake server and checks the load, the two ways off the screen,
 * and the replies that yield no rows. open() signs a rep in and registers the reply before it
 * mounts the page, because the page sends its request while it is being created. Navigation is
 * checked on the calls the fake app records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, settle, textOf } from '../../testing/mount';
import './rangingandassortment-page';
import type { RangingandassortmentPage } from './rangingandassortment-page';

afterEach(() => document.body.replaceChildren());

/**
 * The navigation tests compare these values whole, so a store_id that turned from '20001' into the
 * number 20001 on the way would fail them.
 */
const context = { store_id: '20001', store_name: 'Corner Market Elm Street', day_of_week: 'Today' };
/**
 * The ids are numbers in two records and strings in the other, and one name occurs twice with
 * different ids; converting ids or merging by name would therefore show up.
 */
const categories = [
  { category_name: 'Hot Beverages', category_id: 31, poc_id: 3120001 },
  { category_name: 'Biscuits & Crackers', category_id: '32', poc_id: '3220001' },
  { category_name: 'Hot Beverages', category_id: 34, poc_id: 3420001 },
];

async function open(reply: Reply = { json: { success: true, data: categories } }) {
  // A signed-in rep is needed here: without one the page stops before its request.
  const test = await fakeApp({ signedIn: { re_id: 57, rep_name: 'Thandi' } });
  test.server.on('GetRASSDetails', reply);
  const page = await mount('rangingandassortment-page', test.app, context);
  return { ...test, page };
}

const rows = (page: RangingandassortmentPage) => [...page.querySelectorAll('ion-list ion-item')];

describe('RangingandassortmentPage', () => {
  it('loads the store categories under "Please wait..." and lists them as received', async () => {
    const { page, server, overlays } = await open();
    expect(server.requests.map((r) => [r.method, r.endpoint, r.query])).toEqual([
      ['GET', 'GetRASSDetails', 'store_id=20001'],
    ]);
    // `open` is false because the overlay has already been taken down by the time the page is
    // mounted and returned.
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    expect(textOf(page.querySelector('.store-heading'))).toBe(
      'You are in Corner Market Elm Street Ranging & Assortment',
    );
    expect(textOf(page.querySelector('.select-heading'))).toBe('Select a Category');
    expect(rows(page).map(textOf)).toEqual(['Hot Beverages', 'Biscuits & Crackers', 'Hot Beverages']);
  });

  it('a tapped category sets its capture screen as root with its own ids and the context', async () => {
    const { page, nav } = await open();
    // The second row is the record with string ids, which must arrive as '32' and '3220001'.
    (rows(page)[1] as HTMLElement).click();
    await settle();
    expect(nav.calls).toEqual([
      {
        op: 'setRoot',
        name: 'RangingandassortmentfillPage',
        params: { ...context, category_id: '32', category_name: 'Biscuits & Crackers', poc_id: '3220001' },
      },
    ]);
  });

  it('"Back" sets the store call as root with the context received', async () => {
    const { page, nav } = await open();
    (page.querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();
    expect(nav.calls).toEqual([{ op: 'setRoot', name: 'StorecallPage', params: context }]);
  });

  // The status 500 case carries the full category list, so it shows that the body of a failed
  // reply does not reach the screen. The refusal has no data field, which covers an accepted
  // answer without a list.
  it.each<[string, Reply]>([
    ['an empty list', { json: { success: true, data: [] } }],
    ['a refusal without data', { json: { success: false, text: 'No categories' } }],
    ['no connection', { fail: 'transport' }],
    ['status 500', { json: { success: true, data: categories }, status: 500 }],
    ['an HTML page', { text: '<html>oops</html>' }],
  ])('%s shows no rows and no alert, and takes the overlay down', async (_name, reply) => {
    const { page, overlays } = await open(reply);
    expect(rows(page)).toEqual([]);
    expect(textOf(page.querySelector('ion-footer'))).toBe('Back');
    expect(overlays.open).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });
});
