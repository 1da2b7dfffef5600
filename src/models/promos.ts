import type { Envelope, Id } from './index';

/** One promotion of the store, from the `data` of GetStorePromos. */
export interface Promo {
  promo_id: Id;
  promo_description: string;
}

export interface StorePromosAnswer extends Envelope {
  data?: Promo[];
}

/** "yes" or "no": the answer to "Have you placed any POS items?". */
export type BinPlaced = 'yes' | 'no';

/** The request of SaveStrikeRate; members without a value are left out. */
export interface StrikeRateRequest {
  promo_name: string;
  promo_id: Id | undefined;
  store_id: Id;
  rep_id: Id;
  bin_placed: BinPlaced | undefined;
  number_bins: string | undefined;
  reason: string | undefined;
  images: string;
}
