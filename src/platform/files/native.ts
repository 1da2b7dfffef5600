import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileService } from './definitions';

/** Capacitor Filesystem: the file at its full address copied into the cache folder under the name given. */
export class NativeFileService implements FileService {
  async copyToCache(folder: string, name: string, copyName: string): Promise<string> {
    const { uri } = await Filesystem.copy({
      from: folder + name,
      to: copyName,
      toDirectory: Directory.Cache,
    });
    if (uri) return uri;
    // Some platform versions copy without answering the address; the copy is where it was asked to go.
    return (await Filesystem.getUri({ path: copyName, directory: Directory.Cache })).uri;
  }
}
