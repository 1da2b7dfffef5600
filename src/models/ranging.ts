import type { Envelope, Id } from './index';

/** One ranging and assortment category of a store (an element of GetRASSDetails' `data`). */
export interface RassCategory {
  category_name: string;
  category_id: Id;
  /** The category's ranging and assortment id at this store; sent as `rass_id` with each scan. */
  poc_id: Id;
}

export interface RassDetailsAnswer extends Envelope {
  data?: RassCategory[];
}

/** One product of a category (an element of GetCategoryProducts' `data`). */
export interface RassProduct {
  product_name: string;
  /** 1 once the server recorded the product's barcode, 0 before; may come as text. */
  is_scanned?: number | string | null;
}

export interface CategoryProductsAnswer extends Envelope {
  data?: RassProduct[];
}

/** The body of SaveRangingAssortment, members in the order sent. */
export interface ScanRequest {
  rep_id: Id;
  store_id: Id;
  category_id: Id;
  rass_id: Id;
  barcode_number: string;
}
