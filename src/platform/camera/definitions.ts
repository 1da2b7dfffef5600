export type PictureSource = 'gallery' | 'camera';

export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The box the picture is scaled to fit. */
  width: number;
  height: number;
  /** Let the rep edit the picture before it is handed on. */
  allowEditing: boolean;
  /** Save the picture to the phone's album as well. */
  saveToGallery: boolean;
  /** Pictures only (camera); left out where the option set does not give it. */
  picturesOnly?: boolean;
  /** Correct the orientation (camera); left out where the option set does not give it. */
  correctOrientation?: boolean;
}

/** What the picker rejects with when the rep backs out of the camera or the gallery. */
export const PICK_CANCELLED = 'User cancelled photos app';

/**
 * The camera and gallery picker: the path of one JPEG picture (a file address on the phone,
 * an object URL in a browser), or a rejection (also when the rep cancels).
 */
export interface PhotoPicker {
  pick(options: PictureOptions): Promise<string>;
  /**
   * Gets the picker ready and gives a pick that starts before it returns, for a pick started inside the
   * rep's tap: a browser opens its file chooser only from the tap's own handler.
   */
  prepare(): Promise<StartPick>;
}

/** A pick that has started by the time it returns (the file chooser is asked for at once). */
export type StartPick = (options: PictureOptions) => Promise<string>;

/** The file of a picture as the phone's camera plugin answers it: its path, else its web view address. */
export function photoPath(photo: unknown): string | undefined {
  const { path, webPath } = (photo ?? {}) as { path?: unknown; webPath?: unknown };
  if (typeof path === 'string' && path) return path;
  return typeof webPath === 'string' && webPath ? webPath : undefined;
}
