import type { Id } from './index';

/** One store of a rep's calls list, as GetWeekdayStoreInfo answers it (only the fields the client reads). */
export interface StoreRecord {
  store_id: Id;
  store_name?: string;
  store_address?: string;
}

/** The dashboard figures of GetDashboardInfo; read whether or not `success` is true. */
export interface DashboardInfo {
  target_week?: number | string | null;
  percentage_text?: string | null;
  notification?: string | null;
}
