/** An id as the server sent it; carried as received and sent back unchanged. */
export type Id = string | number;

/** The signed-in rep as answered by RepLogin. */
export interface CurrentUser {
  re_id: Id;
  rep_name: string;
}

/** What every store-call screen hands on to the next. */
export interface StoreCallContext {
  store_id: Id;
  store_name: string;
  day_of_week: string;
}

/** The common answer envelope. */
export interface Envelope {
  success?: boolean;
  text?: string;
}
