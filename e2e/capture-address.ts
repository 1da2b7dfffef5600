import { RASS_CATEGORIES, itemIdAt } from '../server/seed/catalogue';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import type { ServerState } from '../server/state';

/** The address of the first ranging category's capture screen at one of the first demo rep's stores. */
export function captureScreenHash(state: ServerState): string {
  const [rep] = DEMO_SIGN_IN.reps;
  const [category] = RASS_CATEGORIES;
  const store = [...state.stores.values()].find((s) => s.re_id === rep.re_id)!;
  const params = new URLSearchParams({
    store_id: String(store.store_id),
    store_name: store.store_name,
    day_of_week: 'Today',
    category_id: String(category.category_id),
    category_name: category.category_name,
    poc_id: String(itemIdAt(category.category_id, store.store_id)),
  });
  return `#/rangingandassortmentfill?${params}`;
}
