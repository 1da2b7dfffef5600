/*
 * Checks the product list modal through its rendered rows: the class and word for each form of the
 * scanned mark, the order of the records, input that is not a list, and closing. The tests go
 * through open(), which mounts the page with a given rass_products value and returns it with the
 * fake app's recorders. The empty server.requests show that the modal works from what it is
 * handed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RassProduct } from '../../models/ranging';
import { fakeApp } from '../../testing/fake-app';
import { mount, settle, textOf } from '../../testing/mount';
import './rangassproductlist-page';
import type { RangassproductlistPage } from './rangassproductlist-page';

afterEach(() => document.body.replaceChildren());

const context = { store_id: 20001, store_name: 'Corner Market Elm Street', day_of_week: 'Today' };

/**
 * The parameter is `unknown` so that a test can also hand over something that is not a list, such
 * as a string.
 */
async function open(rass_products: unknown) {
  const test = await fakeApp();
  const page = await mount('rangassproductlist-page', test.app, {
    rass_products,
    ...context,
    category_id: 31,
    category_name: 'Hot Beverages',
  });
  return { ...test, page };
}

const rows = (page: RangassproductlistPage) => [...page.querySelectorAll('ion-list ion-item')];
/**
 * Reads the row's class, not a computed colour: 'green' and 'red' are the tests' own words for the
 * two classes, and 'none' means that neither is present.
 */
const mark = (row: Element) =>
  row.classList.contains('scanned') ? 'green' : row.classList.contains('not-scanned') ? 'red' : 'none';

describe('RangassproductlistPage', () => {
  it.each<[RassProduct['is_scanned'], string, string | undefined]>([
    [1, 'green', 'Scanned'],
    ['1', 'green', 'Scanned'],
    [0, 'red', 'Not scanned'],
    ['0', 'red', 'Not scanned'],
    [undefined, 'none', undefined],
    [null, 'none', undefined],
    ['', 'none', undefined],
  ])('is_scanned %j colours the row %s and says %j', async (is_scanned, colour, word) => {
    const product: RassProduct = { product_name: 'Karoo Rooibos Tea 80s' };
    // For undefined the property is left off, so that case covers a record without the field,
    // while null and '' cover a field that is there but blank.
    if (is_scanned !== undefined) product.is_scanned = is_scanned;
    const { page } = await open([product]);
    expect(
      rows(page).map((row) => [mark(row), row.querySelector('.scan-word')?.textContent ?? undefined]),
    ).toEqual([[colour, word]]);
  });

  it('lists every record in the order received, same names included, and sends nothing', async () => {
    // The first and third records share a name but differ in their mark, so merging by name or
    // sorting by name would change the result.
    const { page, server } = await open([
      { product_name: 'Umhlanga Full Cream UHT Milk 1L', is_scanned: 1 },
      { product_name: 'Umhlanga Amasi 2L', is_scanned: 0 },
      { product_name: 'Umhlanga Full Cream UHT Milk 1L', is_scanned: 0 },
    ]);
    expect(rows(page).map((row) => [textOf(row), mark(row)])).toEqual([
      ['Umhlanga Full Cream UHT Milk 1L Scanned', 'green'],
      ['Umhlanga Amasi 2L Not scanned', 'red'],
      ['Umhlanga Full Cream UHT Milk 1L Not scanned', 'red'],
    ]);
    expect(textOf(page.querySelector('.store-heading'))).toBe(
      'You are in Corner Market Elm Street Hot Beverages',
    );
    expect(server.requests).toEqual([]);
  });

  // Whatever is not an array becomes an empty list in the page, so a missing value and a string
  // end the same way as [].
  it.each([[undefined], [[]], ['not a list']])('rass_products %j shows no rows', async (products) => {
    const { page } = await open(products);
    expect(rows(page)).toEqual([]);
    expect(textOf(page.querySelector('ion-footer'))).toBe('Close');
  });

  it('"Close" closes the modal and fetches nothing', async () => {
    const { page, nav, server } = await open([]);
    (page.querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();
    expect(nav.calls).toEqual([{ op: 'closeModal' }]);
    expect(server.requests).toEqual([]);
  });
});
