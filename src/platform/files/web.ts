import type { FileService } from './definitions';

/** A browser has no file system: the picture (an object URL) is used where it is. */
export class WebFileService implements FileService {
  async copyToCache(folder: string, name: string): Promise<string> {
    return folder + name;
  }
}
