import { withinRepeatTime } from '../repeats';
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
      const time = now();
      const answer = (id: number) => ({
        success: true,
        text: 'Supplier photo saved',
        supplierPhoto: { id, supplierId: supplier.id },
      });
      if (state.harmlessRepeats) {
        // The same record minutes later, whose photo has not come yet, is that record sent again: the client
        // uploads the photo once it has the id. One whose photo came is done, and a new save is a new photo.
        const last = state.supplierPhotos.filter((photo) => photo.userId === rep.re_id).at(-1);
        if (
          last?.supplierId === supplier.id &&
          last.storeId === store.store_id &&
          last.comment === comment &&
          last.image_name === null &&
          withinRepeatTime(last.saved_at, time)
        ) {
          return answer(last.id);
        }
      }
      const id = takeId(state, 'supplierPhoto');
      state.supplierPhotos.push({
        id,
        supplierId: supplier.id,
        storeId: store.store_id,
        userId: rep.re_id,
        comment,
        image_name: null,
        saved_at: time,
      });
      return answer(id);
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
