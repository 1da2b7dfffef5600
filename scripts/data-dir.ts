import { fileURLToPath } from 'node:url';

// Where `npm start` keeps uploads and the kept files of earlier builds, so that they outlive a restart.

/** ARDENTIA_DATA_DIR when it is set, else `.data/` in the project, which git ignores. */
export function startDataDir(fromEnv = process.env.ARDENTIA_DATA_DIR): string {
  return fromEnv || fileURLToPath(new URL('../.data', import.meta.url));
}
