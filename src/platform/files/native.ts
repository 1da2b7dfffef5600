import type { FileService } from './definitions';

// Placeholder until this adapter is built.
export class NativeFileService implements FileService {
  copyToCache(): never {
    throw new Error('not built yet');
  }
}
