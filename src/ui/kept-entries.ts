import type { KeptEntries } from '../services/place-snapshot';

export type { KeptEntries } from '../services/place-snapshot';

/** A picture handed over after a restart: its path, or the picker's error. */
export type RestoredPicture = { path: string } | { error: unknown };

/**
 * A screen whose entries survive a restart of the client: it gives them when the place is kept (at once, as the
 * client may not run again), and takes them back once it has loaded its data, with the picture, if any, that
 * its photo flow was waiting for (the second argument), or the code its scanner read (the third).
 */
export interface KeepsEntries {
  keptEntries(): KeptEntries | undefined;
  restoreEntries(kept: KeptEntries, picture?: RestoredPicture, scanned?: string): Promise<void>;
}
