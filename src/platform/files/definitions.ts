/** Copies a picture into the app's cache folder; gives the copy's full address. */
export interface FileService {
  copyToCache(folder: string, name: string): Promise<string>;
}
