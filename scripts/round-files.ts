// Which built files the service worker keeps at its first start: those of the sign-in and of the rep's round
// (dashboard, day choice, calls list, store call) with the shell's own code. The other screens' files, and the
// phone's and the capture screens' adapters, are marked `later`: kept as they are first used, or fetched at a
// later start where the connection is not metered. So the first start costs what the day needs first.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The screens of the round, by their folder under src/pages/. */
export const ROUND_SCREENS = ['login', 'home', 'calldayselect', 'calls', 'storecall'];

/** One chunk of Vite's build manifest (dist/.vite/manifest.json), as far as this reads it. */
export interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Modules whose code the round does not need: the phone's adapters, those of photos and scans, the modal
 * screens' presentation (no screen of the round is modal) and the photo source sheet.
 */
const OFF_THE_ROUND = [
  /^src\/platform\/native\.ts$/,
  /^src\/platform\/(camera|scanner|files|upload)\//,
  /^src\/shell\/(.+\/)?modal-screen\.ts$/,
  /^node_modules\/@ionic\/core\/components\/ion-action-sheet\.js$/,
];

/** A module off the round: another screen, or one of the above. */
function offTheRound(source: string): boolean {
  const screen = /^src\/pages\/([^/]+)\//.exec(source);
  if (screen) return !ROUND_SCREENS.includes(screen[1]);
  return OFF_THE_ROUND.some((pattern) => pattern.test(source));
}

/** The files of the build that the round needs: everything the page can reach without passing a module off it. */
export function roundFiles(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const reach = (key: string) => {
    if (seen.has(key) || offTheRound(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    for (const file of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) reach(next);
  };
  reach('index.html');
  // The sign-in screen travels in the entry; the others have chunks of their own.
  for (const screen of ROUND_SCREENS.filter((name) => name !== 'login')) {
    if (![...seen].some((key) => key.startsWith(`src/pages/${screen}/`) && manifest[key]))
      throw new Error(
        `The round's screen "${screen}" is not in the build: ROUND_SCREENS in scripts/round-files.ts names folders under src/pages/`,
      );
  }
  return files;
}

/** The files of the build that are not the round's. */
export function laterFiles(manifest: Record<string, ManifestChunk>): Set<string> {
  const round = roundFiles(manifest);
  const all = Object.values(manifest).flatMap((chunk) => [
    chunk.file,
    ...(chunk.css ?? []),
    ...(chunk.assets ?? []),
  ]);
  return new Set(all.filter((file) => !round.has(file)));
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
  later?: true;
}

/**
 * A transform of the service worker's list of files (vite-plugin-pwa's `manifestTransforms`) that marks the
 * files off the round `later`, from the build manifest in `outDir()`.
 */
export function markLaterFiles(outDir: () => string) {
  return async (entries: PrecacheEntry[]) => {
    const manifest = JSON.parse(await readFile(join(outDir(), '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const later = laterFiles(manifest);
    return {
      manifest: entries.map((entry) => (later.has(entry.url) ? { ...entry, later: true as const } : entry)),
    };
  };
}
