import { BARE_STORE_ID, POS_CATEGORIES, itemIdAt } from '../seed/catalogue';
import { demoFileUrl } from '../demo-files';
import { findRep, findStore, now, type ServerState } from '../state';
import type { Fields } from '../values';
import { imageNameList, refuse, unknownImage, type Endpoint } from './endpoint';

function posCategoriesOf(storeId: number) {
  return storeId === BARE_STORE_ID ? [] : POS_CATEGORIES;
}

/** The store, rep and category that a picture of success names, or what is wrong with them. */
function posItemOf(fields: Fields, state: ServerState) {
  const store = findStore(state, fields.id('store_id'));
  const rep = findRep(state, fields.id('rep_id'));
  if (!store) return 'Unknown store';
  if (!rep) return 'Unknown rep';
  const category = posCategoriesOf(store.store_id).find(
    (c) => String(c.category_id) === fields.id('category_id'),
  );
  if (!category) return 'Unknown category for this store';
  const poc_id = itemIdAt(category.category_id, store.store_id);
  if (fields.id('poc_id') !== String(poc_id)) return 'The picture-of-success id does not match the category';
  return { store, rep, category, poc_id };
}

/** Picture of success: category-flow compliance with photos and a reference file per category. */
export const posEndpoints: Endpoint[] = [
  {
    name: 'GetPOSDetails',
    style: 'query',
    handle({ fields, state, request }) {
      const store = findStore(state, fields.id('store_id'));
      if (!store) return refuse('Unknown store');
      const data = posCategoriesOf(store.store_id).map((category) => ({
        category_id: category.category_id,
        category_name: category.category_name,
        pos_description: category.pos_description,
        poc_id: itemIdAt(category.category_id, store.store_id),
        pos_upload_image: demoFileUrl(request, category.reference_file),
      }));
      return { success: true, text: '', data };
    },
  },
  {
    name: 'SavePictureOfSuccess',
    style: 'json',
    handle({ fields, state }) {
      const item = posItemOf(fields, state);
      if (typeof item === 'string') return refuse(item);
      const { store, rep, category, poc_id } = item;
      const category_inline = fields.text('category_inline');
      if (category_inline !== 'yes' && category_inline !== 'no') {
        return refuse('Is the category in line with the picture of success?');
      }
      const images = imageNameList(fields.text('image_names'));
      const unknown = unknownImage(state, 'UploadPOSImage', images);
      if (unknown) return refuse(`Unknown photo: ${unknown}`);
      state.picturesOfSuccess.push({
        re_id: rep.re_id,
        store_id: store.store_id,
        category_id: category.category_id,
        poc_id,
        category_inline,
        images,
        saved_at: now(),
      });
      return { success: true, text: 'Picture of success saved' };
    },
  },
  {
    name: 'UploadPOSImage',
    style: 'upload',
    async handle({ fields, state, store }) {
      const item = posItemOf(fields, state);
      if (typeof item === 'string') return refuse(item);
      return { success: true, image_name: await store(), text: 'Photo uploaded' };
    },
  },
];
