import type { FileService } from './definitions';

// Placeholder until this adapter is built.
export class WebFileService implements FileService {
  copyToCache(): never {
    throw new Error('not built yet');
  }
}
