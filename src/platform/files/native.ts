import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileService } from './definitions';

/** Capacitor Filesystem: the file at its full address copied under the same name into the cache folder. */
export class NativeFileService implements FileService {
  async copyToCache(folder: string, name: string): Promise<string> {
    const { uri } = await Filesystem.copy({ from: folder + name, to: name, toDirectory: Directory.Cache });
    return uri;
  }
}
