import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';
import { photoPath, type PhotoPicker, type PictureOptions, type StartPick } from './definitions';

/**
 * Capacitor Camera, answering with the file's path rather than its data. The plugin gives pictures
 * only and always as JPEG, so `picturesOnly` needs no option of its own; an option the set leaves
 * out is left to the plugin's default.
 */
export class NativePhotoPicker implements PhotoPicker {
  async pick(options: PictureOptions): Promise<string> {
    const request: ImageOptions = {
      source: options.source === 'gallery' ? CameraSource.Photos : CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.width,
      height: options.height,
      allowEditing: options.allowEditing,
      saveToGallery: options.saveToGallery,
    };
    if (options.correctOrientation !== undefined) request.correctOrientation = options.correctOrientation;
    const photo = await Camera.getPhoto(request);
    const path = photoPath(photo);
    if (!path) throw new Error('The camera gave no file');
    return path;
  }

  /** The plugin's picker opens from anywhere, not only from a tap. */
  async prepare(): Promise<StartPick> {
    return (options) => this.pick(options);
  }
}
