import type { PictureOptions } from '../platform/camera/definitions';

export type PhotoVariantName = 'strikeRate' | 'surveyForm' | 'pictureOfSuccess' | 'supplierPhoto';

/** The settings that make one photo screen's use of the shared capture and upload. */
export interface PhotoVariant {
  /** Offer "Gallery" and "Camera" in the source sheet; otherwise the camera opens at once. */
  sourceSheet: boolean;
  /** The camera's option set: `full` with pictures only and orientation correction, `plain` without both. */
  cameraOptions: 'full' | 'plain';
  /** Upload each picture the moment it arrives, or keep the last one for the screen to upload later. */
  uploadWhen: 'at-once' | 'later';
  /**
   * The overlay while uploading, and whose it is: the screen's own, or the sign-in service's custom
   * overlay (which its other overlays then replace). Both close by themselves when the screen changes.
   */
  overlay?: { text: string; owner: 'screen' | 'sign-in-service' };
  /**
   * `time-stamp`: milliseconds since 1970 at the picture's arrival + ".jpg". `own-name`: the file's
   * own name (cut before any "?"), after a copy into the app's cache folder under the time-stamp
   * name; the copy is uploaded.
   */
  fileName: 'time-stamp' | 'own-name';
  endpoint: string;
  /** The upload's extra fields, in the order they are sent; the screen gives their values. */
  fields: readonly string[];
  /**
   * After a successful upload (the overlay, if any, gone first): `collect` appends the name and a comma
   * to the image-name list and counts up; `answer` counts up and hands the name to the screen;
   * `done` shows the sign-in service's success alert "Done".
   */
  success: 'collect' | 'answer' | 'done';
}

export const PHOTO_VARIANTS = {
  strikeRate: {
    sourceSheet: true,
    cameraOptions: 'full',
    uploadWhen: 'at-once',
    overlay: { text: 'Uploading Image..', owner: 'screen' },
    fileName: 'time-stamp',
    endpoint: 'UploadStrikeRate',
    fields: ['promo_id', 'store_id', 'rep_id', 'bin_placed', 'number_bins', 'reason'],
    success: 'collect',
  },
  surveyForm: {
    sourceSheet: false,
    cameraOptions: 'full',
    uploadWhen: 'at-once',
    overlay: { text: 'Uploading...', owner: 'sign-in-service' },
    fileName: 'time-stamp',
    endpoint: 'UploadSurveyImage',
    fields: ['rep_id', 'survey_id', 'store_id', 'survey_type', 'question_number'],
    success: 'answer',
  },
  pictureOfSuccess: {
    sourceSheet: true,
    cameraOptions: 'plain',
    uploadWhen: 'at-once',
    overlay: { text: 'Uploading Image..', owner: 'sign-in-service' },
    fileName: 'own-name',
    endpoint: 'UploadPOSImage',
    fields: ['poc_id', 'category_id', 'store_id', 'rep_id'],
    success: 'collect',
  },
  supplierPhoto: {
    sourceSheet: true,
    cameraOptions: 'full',
    uploadWhen: 'later',
    fileName: 'time-stamp',
    endpoint: 'UploadSupplierPhoto',
    fields: ['id'],
    success: 'done',
  },
} as const satisfies Record<PhotoVariantName, PhotoVariant>;

/** Source 1 is the gallery, source 2 the camera. */
export type PhotoSource = 1 | 2;

const COMMON = { quality: 30, width: 500, height: 500, allowEditing: false, saveToGallery: false } as const;

/** The picker's option set for a source, as the variant's camera set has it. */
export function pictureOptions(
  source: PhotoSource,
  cameraOptions: PhotoVariant['cameraOptions'],
): PictureOptions {
  if (source === 1) return { source: 'gallery', ...COMMON };
  if (cameraOptions === 'plain') return { source: 'camera', ...COMMON };
  return { source: 'camera', ...COMMON, picturesOnly: true, correctOrientation: true };
}
