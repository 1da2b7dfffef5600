import type { UploadClient } from './definitions';

// Placeholder until this adapter is built.
export class FetchUploadClient implements UploadClient {
  upload(): never {
    throw new Error('not built yet');
  }
}
