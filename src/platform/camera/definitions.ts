export type PictureSource = 'gallery' | 'camera';

export interface PictureOptions {
  source: PictureSource;
  quality: number;
  width: number;
  height: number;
  /** Pictures only (camera); left out where the option set does not give it. */
  picturesOnly?: boolean;
  /** Correct the orientation (camera); left out where the option set does not give it. */
  correctOrientation?: boolean;
}

/** The camera and gallery picker: the path of one JPEG picture, or a rejection (also when the rep cancels). */
export interface PhotoPicker {
  pick(options: PictureOptions): Promise<string>;
}
