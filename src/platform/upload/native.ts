import { Capacitor } from '@capacitor/core';
import { FetchUploadClient } from './fetch';

/**
 * The phone's upload: the same multipart request, with the picture file read through the web view's
 * file address of its path.
 */
export class NativeUploadClient extends FetchUploadClient {
  protected override readFile(path: string): Promise<Blob> {
    return super.readFile(Capacitor.convertFileSrc(path));
  }
}
