import type { FileService } from './definitions';

export const FAKE_CACHE = 'file:///data/user/0/com.ardentia.reps/cache/';

/**
 * Records each copy and answers with the copy's address in a pretend cache folder, or with the
 * address given in `answerWith` (an empty one, as a plugin that gave none), or fails as told.
 */
export class FakeFileService implements FileService {
  readonly copies: Array<{ folder: string; name: string; copyName: string }> = [];
  failWith: unknown;
  answerWith: string | undefined;

  async copyToCache(folder: string, name: string, copyName: string): Promise<string> {
    this.copies.push({ folder, name, copyName });
    if (this.failWith !== undefined) throw this.failWith;
    // As on the phone: a file cannot be copied onto itself.
    if (folder + name === FAKE_CACHE + copyName) throw new Error('The source and the copy are the same file');
    return this.answerWith ?? FAKE_CACHE + copyName;
  }
}
