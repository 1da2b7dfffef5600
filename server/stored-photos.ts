import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/**
 * The photos a server keeps are bounded in bytes, so that a long run (or a soak test) cannot fill the disk: past
 * the bound the oldest go first. Their records stay, so a form saved later that names one still saves.
 */
export const DEFAULT_PHOTOS_MAX_MB = 1024;

/** ARDENTIA_PHOTOS_MAX_MB, a whole number of megabytes of at least 5 (one photo), or the default. */
export function photosMaxBytesFromEnv(value = process.env.ARDENTIA_PHOTOS_MAX_MB): number {
  const text = value?.trim() ?? '';
  if (text === '') return DEFAULT_PHOTOS_MAX_MB * 1024 * 1024;
  if (!/^\d+$/.test(text) || Number(text) < 5) {
    throw new Error(`ARDENTIA_PHOTOS_MAX_MB must be a whole number of megabytes, at least 5: ${value}`);
  }
  return Number(text) * 1024 * 1024;
}

/** A stored photo's name, as uploads.ts makes them. */
const PHOTO_NAME = /^Upload\w+-\d+-[0-9a-f]{8}\.jpg$/;

export class StoredPhotos {
  /** Oldest first. */
  private photos: { name: string; size: number }[] = [];
  private names = new Set<string>();
  private bytes = 0;
  private counted: Promise<void> | undefined;

  constructor(
    private readonly dir: string,
    readonly maxBytes: number,
  ) {}

  /** Takes in a photo just stored in the folder, and removes the oldest while the bound is passed. */
  async add(name: string, size: number): Promise<void> {
    await (this.counted ??= this.countStored());
    // The first look at the folder may have found it already.
    if (!this.names.has(name)) this.take({ name, size });
    const removed: string[] = [];
    // The photo just stored stays, whatever its size.
    while (this.bytes > this.maxBytes && this.photos.length > 1) {
      const oldest = this.photos.shift()!;
      this.names.delete(oldest.name);
      this.bytes -= oldest.size;
      removed.push(oldest.name);
    }
    await Promise.all(removed.map((file) => rm(path.join(this.dir, file), { force: true })));
  }

  /** The photos an earlier run left in the folder count too, by the time they were written. */
  private async countStored(): Promise<void> {
    const names = (await readdir(this.dir).catch(() => [])).filter((name) => PHOTO_NAME.test(name));
    const found = await Promise.all(
      names.map(async (name) => {
        const { size, mtimeMs } = await stat(path.join(this.dir, name));
        return { name, size, mtimeMs };
      }),
    );
    for (const { name, size } of found.sort((a, b) => a.mtimeMs - b.mtimeMs)) this.take({ name, size });
  }

  private take(photo: { name: string; size: number }): void {
    this.photos.push(photo);
    this.names.add(photo.name);
    this.bytes += photo.size;
  }
}
