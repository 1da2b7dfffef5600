import { BARE_STORE_ID, RASS_CATEGORIES, itemIdAt } from '../seed/catalogue';
import { findRep, findStore, now } from '../state';
import { refuse, type Endpoint } from './endpoint';

function rassCategoriesOf(storeId: number) {
  return storeId === BARE_STORE_ID ? [] : RASS_CATEGORIES;
}

/** Ranging and assortment: a category's range, and the barcodes scanned in the store. */
export const rangingEndpoints: Endpoint[] = [
  {
    name: 'GetRASSDetails',
    style: 'query',
    handle({ fields, state }) {
      const store = findStore(state, fields.id('store_id'));
      if (!store) return refuse('Unknown store');
      const data = rassCategoriesOf(store.store_id).map((category) => ({
        category_id: category.category_id,
        category_name: category.category_name,
        poc_id: itemIdAt(category.category_id, store.store_id),
        product_count: category.products.length,
      }));
      return { success: true, text: '', data };
    },
  },
  {
    name: 'GetCategoryProducts',
    style: 'query',
    handle({ fields, state }) {
      const store = findStore(state, fields.id('store_id'));
      const rep = findRep(state, fields.id('rep_id'));
      if (!store) return refuse('Unknown store');
      if (!rep) return refuse('Unknown rep');
      const category = rassCategoriesOf(store.store_id).find(
        (c) => String(c.category_id) === fields.id('category_id'),
      );
      if (!category) return refuse('Unknown category for this store');
      const scanned = new Set(
        state.scans
          .filter(
            (s) =>
              s.re_id === rep.re_id &&
              s.store_id === store.store_id &&
              s.category_id === category.category_id,
          )
          .map((s) => s.barcode_number),
      );
      const data = category.products.map((product) => ({
        ...product,
        is_scanned: scanned.has(product.barcode_number) ? 1 : 0,
      }));
      return { success: true, text: '', data };
    },
  },
  {
    name: 'SaveRangingAssortment',
    style: 'json',
    handle({ fields, state }) {
      const rep = findRep(state, fields.id('rep_id'));
      const store = findStore(state, fields.id('store_id'));
      if (!rep) return refuse('Unknown rep');
      if (!store) return refuse('Unknown store');
      const category = rassCategoriesOf(store.store_id).find(
        (c) => String(c.category_id) === fields.id('category_id'),
      );
      if (!category) return refuse('Unknown category for this store');
      const rass_id = itemIdAt(category.category_id, store.store_id);
      if (fields.id('rass_id') !== String(rass_id)) {
        return refuse('The ranging id does not match the category');
      }
      const barcode = fields.text('barcode_number')?.trim();
      if (!barcode) return refuse('No barcode was read');
      state.scans.push({
        re_id: rep.re_id,
        store_id: store.store_id,
        category_id: category.category_id,
        rass_id,
        barcode_number: barcode,
        scanned_at: now(),
      });
      const product = category.products.find((p) => p.barcode_number === barcode);
      return product
        ? { success: true, text: `Scanned ${product.product_name}` }
        : {
            success: true,
            text: `Barcode ${barcode} recorded; it is not in the ${category.category_name} range`,
          };
    },
  },
];
