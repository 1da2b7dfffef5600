import { SUPPLIERS } from '../seed/catalogue';
import { findRep, findStore, now, takeId } from '../state';
import { refuse, type Endpoint } from './endpoint';

/** Supplier photos: a record with a comment, then its photo uploaded against the record's id. */
export const supplierEndpoints: Endpoint[] = [
  {
    name: 'GetSuppliers',
    style: 'query',
    handle() {
      return {
        success: true,
        text: '',
        suppliers: SUPPLIERS.map(({ id, supplierName }) => ({ id, supplierName })),
      };
    },
  },
  {
    name: 'SaveSupplierPhoto',
    style: 'json',
    handle({ fields, state }) {
      const supplier = SUPPLIERS.find((s) => String(s.id) === fields.id('supplierId'));
      const store = findStore(state, fields.id('storeId'));
      const rep = findRep(state, fields.id('userId'));
      const comment = fields.text('comment');
      if (!supplier) return refuse('Please choose a supplier');
      if (!store) return refuse('Unknown store');
      if (!rep) return refuse('Unknown rep');
      if (!comment) return refuse('Please write a comment');
      const id = takeId(state, 'supplierPhoto');
      state.supplierPhotos.push({
        id,
        supplierId: supplier.id,
        storeId: store.store_id,
        userId: rep.re_id,
        comment,
        image_name: null,
        saved_at: now(),
      });
      return { success: true, text: 'Supplier photo saved', supplierPhoto: { id, supplierId: supplier.id } };
    },
  },
  {
    name: 'UploadSupplierPhoto',
    style: 'upload',
    async handle({ fields, state, store }) {
      const record = state.supplierPhotos.find((photo) => String(photo.id) === fields.id('id'));
      if (!record) return refuse('Unknown supplier photo: save the supplier photo first');
      record.image_name = await store();
      return { success: true, image_name: record.image_name, text: 'Supplier photo uploaded' };
    },
  },
];
