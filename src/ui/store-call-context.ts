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
