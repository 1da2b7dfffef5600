import type { PhotoPicker, PictureOptions, StartPick } from './definitions';
import type { Drawable } from './scale-picture';

/**
 * The picture's path in a browser: an object URL, with the name the picture goes by after "#/", so
 * that its last segment is the file's own name as on the phone (the fragment plays no part in reading it).
 */
export function namedObjectUrl(picture: Blob, name: string): string {
  return `${URL.createObjectURL(picture)}#/${name}`;
}

/** A chosen file goes by its own name, a frame of the webcam by the moment it was taken. */
const nameOf = (picture: Drawable | File) =>
  picture instanceof File && picture.name ? picture.name : `${Date.now()}.jpg`;

/**
 * The desktop browser's picker: "Gallery" opens the file chooser, "Camera" the webcam. Either way the
 * picture is scaled to fit the box and encoded as JPEG here, and handed on as an object URL named by
 * the chosen file's own name, or a time-stamp name for a frame of the webcam.
 * The chooser, the webcam screen and the scaling load only when first used (or made ready).
 */
export class WebPhotoPicker implements PhotoPicker {
  async pick(options: PictureOptions): Promise<string> {
    return (await this.prepare())(options);
  }

  async prepare(): Promise<StartPick> {
    const [capture, { scalePicture }] = await Promise.all([
      import('./web-capture'),
      import('./scale-picture'),
    ]);
    return async (options) => {
      // Asked for before the first await, so that a pick from a tap opens the chooser within that tap.
      const picked = options.source === 'gallery' ? capture.chooseFile() : capture.takeWithWebcam();
      const picture = await picked;
      const name = nameOf(picture);
      const jpeg = await scalePicture(picture, {
        width: options.width,
        height: options.height,
        quality: options.quality / 100,
      });
      return namedObjectUrl(jpeg, name);
    };
  }
}
