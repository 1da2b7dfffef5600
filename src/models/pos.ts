import type { Envelope, Id } from './index';

/** One picture-of-success category of GetPOSDetails's `data` (only the fields the client reads). */
export interface PosCategory {
  category_id: Id;
  category_name?: string;
  pos_description?: string;
  poc_id: Id;
  /** Address of the category's reference file: a picture or a PDF document. */
  pos_upload_image?: string | null;
}

export interface PosDetailsAnswer extends Envelope {
  data?: PosCategory[] | null;
}

/** The body of SavePictureOfSuccess, members in the order sent. */
export interface PictureOfSuccessRequest {
  image_names: string;
  category_inline: 'yes' | 'no';
  poc_id: Id;
  category_id: Id;
  store_id: Id;
  rep_id: Id;
}
