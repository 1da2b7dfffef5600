import type { FileService } from './definitions';

export const FAKE_CACHE = 'file:///data/user/0/com.ardentia.reps/cache/';

/** Records each copy and answers with the copy's address in a pretend cache folder, or fails as told. */
export class FakeFileService implements FileService {
  readonly copies: Array<{ folder: string; name: string }> = [];
  failWith: unknown;

  async copyToCache(folder: string, name: string): Promise<string> {
    this.copies.push({ folder, name });
    if (this.failWith !== undefined) throw this.failWith;
    return FAKE_CACHE + name;
  }
}
