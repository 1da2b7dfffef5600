/** Copies a picture into the app's cache folder; gives the copy's full address. */
export interface FileService {
  /** `folder` ends with "/"; the copy keeps the name. Rejects when the copy fails. */
  copyToCache(folder: string, name: string): Promise<string>;
}
