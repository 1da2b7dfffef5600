/**
 * PhotoCapture: the photo capture and upload shared by the strike rate, the survey form, the
 * picture-of-success form and the supplier photo. One mechanism; each screen's differences are its
 * variant in `PHOTO_VARIANTS` (photo-variants.ts): source sheet or camera only, camera option set,
 * upload at once or later, overlay, file name rule, endpoint, extra fields and success step.
 *
 * A screen creates one per instance and binds its photo control to `chooseImage`:
 *
 *   this.capture = new PhotoCapture(this.app, 'strikeRate', {
 *     // The extra fields' values, read at the moment of each upload; the variant gives their order.
 *     fieldValues: () => ({ promo_id: this.promo_id, store_id: this.store_id, ... }),
 *     // After each successful upload, with the returned name (the list and count are already updated).
 *     onUploaded: (imageName, target) => { this.image_names = this.capture.image_names; ... },
 *   });
 *
 * - `chooseImage(target?)`: the sheet "Choose Picture Source" ("Gallery", "Camera", "Cancel"), or the
 *   camera at once where the variant has no sheet; then as `actionHandler`. "Cancel" does nothing.
 * - `actionHandler(source, target?)`: source 1 the gallery, 2 the camera. Gets one picture and, by the
 *   variant, uploads it at once under its overlay, or (`uploadWhen: 'later'`) keeps `fileName` and
 *   `imagePath` and calls `onPicture`.
 * - `uploadImage(fileName, path, target?)`: one upload and its answer, without an overlay; the later
 *   variant's screen calls it after its save, e.g. `uploadImage(capture.fileName, capture.imagePath, { id })`.
 *   Resolves true when the server took the picture.
 * - `sendAgain()`: the picture whose upload gave no usable answer (`unsent`, told by `onUnsent`) uploaded
 *   once more, same file name and target, the fields as they are then; the rep need not take it again.
 *
 * `target` travels with one flow to `fieldValues` and `onUploaded`: the survey form's photo question
 * key (`{ key: 'question_12' }`), the supplier photo's saved record id (`{ id }`).
 *
 * State: `image_names` (each returned name followed by ","), `img_count` (successful uploads),
 * `fileName` and `imagePath` (the picture waiting for a later upload). Every failure shows one alert
 * titled "Error" after the overlay is gone: "Error Get Picture, " / "Error copyFile, " /
 * "Error Uploading" followed by the reported error as JSON text, or the refusing answer's `text`.
 * An answer that is not JSON counts as an upload failure in every variant. Taps that land while a
 * flow is under way are ignored, so one screen runs one flow at a time.
 */
import type { Id } from '../models';
import { asText } from '../models/server-text';
import type { StartPick } from '../platform/camera/definitions';
import type { Platform } from '../platform/platform';
import type { Api } from './api';
import type { AuthService } from './auth';
import type { FieldValue } from './form-encoding';
import type { LoadingHandle, Overlays } from './overlays';
import {
  PHOTO_VARIANTS,
  pictureOptions,
  type PhotoSource,
  type PhotoVariant,
  type PhotoVariantName,
} from './photo-variants';

export type { PhotoSource } from './photo-variants';

/** What one flow is for, handed to the screen's hooks. */
export interface UploadTarget {
  /** The survey form's photo question key, "question_" + the question number. */
  key?: string;
  /** The supplier photo's saved record. */
  id?: Id;
}

/** The services one capture uses. */
export interface PhotoCaptureServices {
  api: Pick<Api, 'url'>;
  auth: Pick<AuthService, 'showSuccess' | 'showcustomLoading'>;
  overlays: Overlays;
  platform: Pick<Platform, 'photoPicker' | 'files' | 'upload'>;
}

export interface PendingPicture {
  fileName: string;
  path: string;
}

/** A picture whose upload gave no usable answer, kept to be sent again without taking it again. */
export interface UnsentPicture extends PendingPicture {
  target: UploadTarget;
}

export interface PhotoCaptureHooks {
  /** The values of the variant's extra fields at the moment of the upload; a missing one is not sent. */
  fieldValues(target: UploadTarget): Readonly<Record<string, FieldValue>>;
  onUploaded?(imageName: string, target: UploadTarget): void;
  /** A picture kept for a later upload (it replaces the one before). */
  onPicture?(picture: PendingPicture): void;
  /** The picture whose upload failed, to be offered for sending again; undefined once none is left unsent. */
  onUnsent?(picture: UnsentPicture | undefined): void;
}

/** The upload's answer. */
interface UploadAnswer {
  success?: unknown;
  image_name?: unknown;
  text?: unknown;
}

const NO_OVERLAY: LoadingHandle = { dismiss() {} };

/** An error as the alerts show it: JSON text, an Error by its message (which JSON would drop). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return JSON.stringify(error.message);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A path split at its last "/": the folder part keeps the "/". */
export function splitPath(path: string): { folder: string; file: string } {
  const cut = path.lastIndexOf('/') + 1;
  return { folder: path.slice(0, cut), file: path.slice(cut) };
}

/** The picker's answer, held without a rejection waiting unhandled while the sheet closes. */
export type Picked = { path: string } | { error: unknown };

const settled = (pick: Promise<string>): Promise<Picked> =>
  pick.then(
    (path) => ({ path }),
    (error: unknown) => ({ error }),
  );

export class PhotoCapture {
  readonly variant: PhotoVariant;
  image_names = '';
  img_count = 0;
  fileName = '';
  imagePath = '';
  /** The flow whose picker (camera or gallery) is open: kept with the rep's place, should the app end meanwhile. */
  awaiting: UploadTarget | undefined;
  /**
   * The last picture whose upload failed without a usable answer: `sendAgain` uploads it once more, under the
   * same file name, with the fields as they are then. Sent twice it is harmless: the saved form carries only
   * the name that an upload returned.
   */
  unsent: UnsentPicture | undefined;
  /** A tap can land before the sheet, the picker or the overlay is up. */
  private busy = false;

  constructor(
    private readonly app: PhotoCaptureServices,
    variant: PhotoVariantName | PhotoVariant,
    private readonly hooks: PhotoCaptureHooks,
  ) {
    this.variant = typeof variant === 'string' ? PHOTO_VARIANTS[variant] : variant;
  }

  chooseImage(target: UploadTarget = {}): Promise<void> {
    return this.once(async () => {
      if (!this.variant.sourceSheet) return this.getPicture(2, target);
      // Ready before the sheet is up, so that the tap on "Gallery" itself opens the browser's file chooser.
      let start: StartPick;
      try {
        start = await this.app.platform.photoPicker.prepare();
      } catch (error) {
        await this.fail(NO_OVERLAY, `Error Get Picture, ${errorText(error)}`);
        return;
      }
      const sources: readonly PhotoSource[] = [1, 2];
      let picking: Promise<Picked> | undefined;
      await this.app.overlays.sheet({
        title: 'Choose Picture Source',
        buttons: [
          { text: 'Gallery', icon: 'images' },
          { text: 'Camera', icon: 'camera' },
        ],
        onTap: (index) => {
          this.awaiting = target;
          picking = settled(start(pictureOptions(sources[index], this.variant.cameraOptions)));
        },
      });
      if (picking) await this.carryOn(await this.picked(picking), target);
    });
  }

  actionHandler(source: PhotoSource, target: UploadTarget = {}): Promise<void> {
    return this.once(() => this.getPicture(source, target));
  }

  /** A flow whose picker answered after the app was started again: on from the answer, as the flow would go. */
  resume(picked: Picked, target: UploadTarget = {}): Promise<void> {
    return this.once(() => this.carryOn(picked, target));
  }

  uploadImage(fileName: string, path: string, target: UploadTarget = {}): Promise<boolean> {
    return this.send(fileName, path, target, NO_OVERLAY);
  }

  /** Uploads the picture whose upload failed once more, under the variant's overlay; nothing to take again. */
  sendAgain(): Promise<void> {
    return this.once(async () => {
      const picture = this.unsent;
      if (!picture) return;
      const overlay = this.variant.uploadWhen === 'at-once' ? this.openOverlay() : NO_OVERLAY;
      await this.send(picture.fileName, picture.path, picture.target, overlay);
    });
  }

  private setUnsent(picture: UnsentPicture | undefined): void {
    this.unsent = picture;
    this.hooks.onUnsent?.(picture);
  }

  private async once(flow: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await flow();
    } finally {
      this.busy = false;
    }
  }

  private async getPicture(source: PhotoSource, target: UploadTarget): Promise<void> {
    const options = pictureOptions(source, this.variant.cameraOptions);
    this.awaiting = target;
    await this.carryOn(await this.picked(settled(this.app.platform.photoPicker.pick(options))), target);
  }

  private async picked(picking: Promise<Picked>): Promise<Picked> {
    try {
      return await picking;
    } finally {
      this.awaiting = undefined;
    }
  }

  /** From the picker's answer on: the upload at once, or the picture kept for later. */
  private async carryOn(picked: Picked, target: UploadTarget): Promise<void> {
    if ('error' in picked) {
      await this.fail(NO_OVERLAY, `Error Get Picture, ${errorText(picked.error)}`);
      return;
    }
    const { path } = picked;
    const timeStampName = `${Date.now()}.jpg`;
    const { folder, file } = splitPath(path);

    if (this.variant.uploadWhen === 'later') {
      this.fileName = timeStampName;
      this.imagePath = folder + file;
      this.hooks.onPicture?.({ fileName: this.fileName, path: this.imagePath });
      return;
    }

    const overlay = this.openOverlay();
    if (this.variant.fileName === 'time-stamp') {
      await this.send(timeStampName, folder + file, target, overlay);
      return;
    }
    // A gallery path can carry a query after the file's name. The copy gets the time-stamp name:
    // the camera may have put the picture in the cache folder already, where a copy under its own
    // name would be a copy onto itself. The server still gets the picture's own name.
    const [name] = file.split('?');
    let copy: string;
    try {
      copy = await this.app.platform.files.copyToCache(folder, name, timeStampName);
      if (!copy) throw new Error('The copy has no address');
    } catch (error) {
      await this.fail(overlay, `Error copyFile, ${errorText(error)}`);
      return;
    }
    await this.send(name, copy, target, overlay);
  }

  private async send(
    fileName: string,
    path: string,
    target: UploadTarget,
    overlay: LoadingHandle,
  ): Promise<boolean> {
    const values = this.hooks.fieldValues(target);
    let body: string;
    try {
      ({ body } = await this.app.platform.upload.upload({
        url: this.app.api.url(this.variant.endpoint),
        path,
        fileName,
        contentType: 'image/jpg',
        fields: this.variant.fields.map((name) => [name, values[name]] as const),
      }));
    } catch (error) {
      this.setUnsent({ fileName, path, target });
      await this.fail(overlay, `Error Uploading${errorText(error)}`);
      return false;
    }
    let answer: UploadAnswer | null;
    try {
      answer = JSON.parse(body) as UploadAnswer | null;
    } catch (error) {
      this.setUnsent({ fileName, path, target });
      await this.fail(overlay, `Error Uploading${errorText(error)}`);
      return false;
    }
    // Answered: this picture is no longer the one left unsent.
    if (this.unsent?.path === path && this.unsent.fileName === fileName) this.setUnsent(undefined);
    if (answer?.success !== true) {
      await this.fail(overlay, asText(answer?.text));
      return false;
    }
    overlay.dismiss();
    const imageName = asText(answer.image_name);
    switch (this.variant.success) {
      case 'collect':
        this.image_names += `${imageName},`;
        this.img_count += 1;
        break;
      case 'answer':
        this.img_count += 1;
        break;
      case 'done':
        // Waited for, so that the screen's guard holds until the rep has read it.
        await this.app.auth.showSuccess('Done');
        break;
    }
    this.hooks.onUploaded?.(imageName, target);
    return true;
  }

  private openOverlay(): LoadingHandle {
    const { overlay } = this.variant;
    if (!overlay) return NO_OVERLAY;
    if (overlay.owner === 'screen')
      return this.app.overlays.loading(overlay.text, { closeOnScreenChange: true });
    // Its own handle: the upload may end after a change of screen, under the next screen's overlay.
    return this.app.auth.showcustomLoading(overlay.text);
  }

  private async fail(overlay: LoadingHandle, message: string): Promise<void> {
    overlay.dismiss();
    await this.app.overlays.alert({ title: 'Error', message });
  }
}
