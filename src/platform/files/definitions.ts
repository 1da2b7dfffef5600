/** Copies a picture into the app's cache folder; gives the copy's full address. */
export interface FileService {
  /**
   * Copies `folder` + `name` (`folder` ends with "/") into the cache folder as `copyName`, a name of
   * its own: the picture may already be in that folder, and a copy onto itself fails or is lost.
   * Rejects when the copy fails.
   */
  copyToCache(folder: string, name: string, copyName: string): Promise<string>;
}
