/*
 * Mounts the category list in a fake app and checks its request, its rows and where its taps lead.
 * A test that needs categories sets the reply before mounting, because the page loads them while
 * it is being created. Requests and navigation calls are mostly compared as whole lists, so an
 * extra call fails a test just as a missing one does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, textOf } from '../../testing/mount';
import './pictureofsuccess-page';

afterEach(() => document.body.replaceChildren());

const context = { store_id: 12, store_name: 'Corner Market Elm Street', day_of_week: 'Today' };
const rep = { re_id: 57, rep_name: 'Thandi' };
/**
 * The first category has numbers as ids, the second strings, so a conversion on the way to the
 * form would show.
 */
const categories = [
  {
    category_id: 3,
    category_name: 'Soft Drinks',
    pos_description: 'Colas first',
    poc_id: 301,
    pos_upload_image: 'https://files.example.test/soft-drinks.png',
  },
  {
    category_id: '4',
    category_name: 'Cereals',
    pos_description: 'Family packs at eye level',
    poc_id: '402',
    pos_upload_image: 'https://files.example.test/cereals.pdf',
  },
];

/**
 * Spread into an array, because a NodeList has neither map nor every.
 */
const rows = (page: Element) => [...page.querySelectorAll('ion-item.pos-category')] as HTMLElement[];

describe('PictureofsuccessPage', () => {
  it('loads the store’s categories under "Please wait..." and lists them in the order received', async () => {
    const { app, server, overlays } = await fakeApp({ signedIn: rep });
    server.on('GetPOSDetails', { json: { success: true, data: categories } });
    const page = await mount('pictureofsuccess-page', app, context);
    // The store is the only field sent; the rep's id is not part of this request.
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.example.test/app-api/API/GetPOSDetails?store_id=12'],
    ]);
    // The first false says that this overlay is not set to close on a screen change, the second
    // that it has been closed.
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    const text = textOf(page.querySelector('ion-content'));
    expect(text).toMatch(/^You are in Corner Market Elm Street Category Flow Compliance Select a Category/);
    expect(rows(page).map((row) => textOf(row))).toEqual([
      'Soft Drinks Colas first',
      'Cereals Family packs at eye level',
    ]);
    expect(rows(page).every((row) => row.hasAttribute('detail'))).toBe(true);
  });

  it('a row replaces the stack with the form, handing over the seven values as received', async () => {
    const { app, server, nav } = await fakeApp({ signedIn: rep });
    server.on('GetPOSDetails', { json: { data: categories } });
    const page = await mount('pictureofsuccess-page', app, context);
    // The second row is tapped: its ids '4' and '402' must stay strings while store_id 12 stays a
    // number. The navigation call is recorded within the click, so nothing is awaited before the
    // check.
    rows(page)[1].click();
    expect(nav.calls).toEqual([
      {
        op: 'setRoot',
        name: 'PictureofsuccessformPage',
        params: {
          day_of_week: 'Today',
          store_id: 12,
          store_name: 'Corner Market Elm Street',
          category_id: '4',
          category_name: 'Cereals',
          poc_id: '402',
          pos_upload_image: 'https://files.example.test/cereals.pdf',
        },
      },
    ]);
  });

  it('"Back" replaces the stack with a new store call', async () => {
    const { app, server, nav } = await fakeApp({ signedIn: rep });
    // An empty list is enough, since "Back" needs only the store's context.
    server.on('GetPOSDetails', { json: { data: [] } });
    const page = await mount('pictureofsuccess-page', app, context);
    (page.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(nav.calls).toEqual([{ op: 'setRoot', name: 'StorecallPage', params: context }]);
  });

  // The error-status case carries both categories in its body, so the missing rows show that a 500
  // answer is not used.
  it.each<[string, Reply]>([
    ['an empty list', { json: { success: true, data: [] } }],
    ['no data member', { json: { success: true } }],
    ['a failed request', { fail: 'transport' }],
    ['an error status', { json: { data: categories }, status: 500 }],
    ['a body that is not JSON', { text: '<html>oops</html>' }],
  ])('%s: the heading without rows, the overlay down, no alert', async (_name, reply) => {
    const { app, server, overlays } = await fakeApp({ signedIn: rep });
    server.on('GetPOSDetails', reply);
    const page = await mount('pictureofsuccess-page', app, context);
    expect(textOf(page.querySelector('ion-list-header'))).toBe('Select a Category');
    expect(rows(page)).toEqual([]);
    // Checked for failures too: no reply may leave the overlay standing.
    expect(overlays.open).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  it('shows the list whatever `success` says', async () => {
    const { app, server } = await fakeApp({ signedIn: rep });
    // One category beside success: false must still give one row, and the text 'ignored' plays no
    // part.
    server.on('GetPOSDetails', { json: { success: false, text: 'ignored', data: categories.slice(0, 1) } });
    const page = await mount('pictureofsuccess-page', app, context);
    expect(rows(page)).toHaveLength(1);
  });

  it('nobody signed in: the sign-in screen becomes root and nothing is sent', async () => {
    // Without signedIn the app has no user. The page must stop before its load, so no reply is set
    // and the request list stays empty.
    const { app, server, nav } = await fakeApp();
    await mount('pictureofsuccess-page', app, context);
    expect(nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
    expect(server.requests).toEqual([]);
  });
});
