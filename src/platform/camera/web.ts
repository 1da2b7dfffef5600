import type { PhotoPicker, PictureOptions } from './definitions';

/**
 * The desktop browser's picker: "Gallery" opens the file chooser, "Camera" the webcam. Either way the
 * picture is scaled to fit the box and encoded as JPEG here, and handed on as an object URL.
 * The chooser, the webcam screen and the scaling load only when first used.
 */
export class WebPhotoPicker implements PhotoPicker {
  async pick(options: PictureOptions): Promise<string> {
    const [capture, { scalePicture }] = await Promise.all([
      import('./web-capture'),
      import('./scale-picture'),
    ]);
    const picture =
      options.source === 'gallery' ? await capture.chooseFile() : await capture.takeWithWebcam();
    const jpeg = await scalePicture(picture, {
      width: options.width,
      height: options.height,
      quality: options.quality / 100,
    });
    return URL.createObjectURL(jpeg);
  }
}
