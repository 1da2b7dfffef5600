import type { Id, StoreCallContext } from '../models';
import { readParam, readText, type ScreenParams } from './params';

/** The store call's context as handed on from screen to screen; the store id is carried as received. */
export function storeCallContext(params: ScreenParams): StoreCallContext {
  return {
    store_id: readParam(params, 'store_id') as Id,
    store_name: readText(params, 'store_name'),
    day_of_week: readText(params, 'day_of_week'),
  };
}

/** An id the server left out (or sent empty) is no id. */
export function presentId(value: Id | null | undefined): Id | undefined {
  return value === undefined || value === null || value === '' ? undefined : value;
}

/** The params of a store-call screen's "Back": the store and the day, as this screen received them. */
export function backParams(page: { store_id: Id; store_name: string; day_of_week: unknown }): ScreenParams {
  return { day_of_week: page.day_of_week, store_id: page.store_id, store_name: page.store_name };
}
