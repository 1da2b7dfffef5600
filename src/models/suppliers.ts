import type { Envelope, Id } from './index';

/** One supplier of GetSuppliers's `suppliers`. */
export interface Supplier {
  id: Id;
  supplierName?: string;
}

export interface SuppliersAnswer extends Envelope {
  suppliers?: Supplier[] | null;
}

/** The body of SaveSupplierPhoto, members in the order sent. */
export interface SupplierPhotoRequest {
  supplierId: Id;
  storeId: Id;
  userId: Id;
  comment: string;
}

export interface SupplierPhotoAnswer extends Envelope {
  supplierPhoto?: { id: Id } | null;
}
