import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

/** How long the hashed files of a replaced build stay available after the build was replaced. */
export const KEEP_REPLACED_BUILDS_MS = 7 * 24 * 60 * 60 * 1000;

/** The longest wait a timer takes (about 24 days); a later expiry is looked at again then. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/** The list of the current build's hashed files, kept beside the copies' folder (it survives a restart). */
const CURRENT_LIST = 'current-build.json';
const COMPRESSED = ['.br', '.gz'];

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

/** The hashed files of the build, relative to its folder, as Vite's manifest lists them. */
export function hashedFiles(distDir: string): Set<string> {
  const manifestPath = path.join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) return new Set();
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  return new Set(
    Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]),
  );
}

/** Every file under a folder, relative to it, with "/" between folders. */
function filesUnder(dir: string, prefix = ''): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const name = prefix + entry.name;
    return entry.isDirectory() ? filesUnder(path.join(dir, entry.name), `${name}/`) : [name];
  });
}

/**
 * A page of an earlier build that stays open goes on asking for that build's hashed files (the code of each
 * screen it has not opened yet) after a deployment has replaced them with the next build's. So every hashed
 * file of each build served is copied into a folder of its own, served after the build's folder, and kept
 * there for `keepForMs` after its build was replaced; then it is removed.
 *
 * `refresh` notices a new build by its manifest's file status, so it costs one `stat` when nothing changed. A
 * timer removes each copy when its time is over, also when no build follows and no one asks for a file.
 */
export class EarlierBuilds {
  private seen: string | undefined;
  private current = new Set<string>();
  private kept = new Set<string>();
  private expiry: NodeJS.Timeout | undefined;
  /** The kept copies, in the site's layout: the folder to serve after the build's own. */
  readonly filesDir: string;

  constructor(
    private readonly distDir: string,
    private readonly keepDir: string,
    private readonly now: () => number = Date.now,
    private readonly keepForMs = KEEP_REPLACED_BUILDS_MS,
  ) {
    this.filesDir = path.join(keepDir, 'files');
    mkdirSync(this.filesDir, { recursive: true });
    this.refresh();
  }

  /** Stops the timer of the next expiry. */
  close(): void {
    clearTimeout(this.expiry);
    this.expiry = undefined;
  }

  /** Whether a file (relative to the site) is a hashed build file, of the current build or a kept one. */
  isHashed(file: string): boolean {
    return this.current.has(file) || this.kept.has(file);
  }

  /**
   * Whether only the kept copies hold a hashed file: the current build no longer has it, or a deployment under
   * way has already removed it (a deployer's copy is not one step).
   */
  isKeptOnly(file: string): boolean {
    return this.kept.has(file) && !existsSync(path.join(this.distDir, file));
  }

  /** Takes in a build that replaced the one seen last: keeps its hashed files, retires and prunes the others. */
  refresh(): void {
    const state = this.manifestState();
    if (state === this.seen) return;
    const files = hashedFiles(this.distDir);
    const complete = [...files].every((file) => this.keep(file));
    const listPath = path.join(this.keepDir, CURRENT_LIST);
    const previous = existsSync(listPath) ? (JSON.parse(readFileSync(listPath, 'utf8')) as string[]) : [];
    // A replaced build's files count their week from now.
    const retired = new Date(this.now());
    for (const file of previous.filter((name) => !files.has(name))) {
      for (const copy of this.copies(path.join(this.filesDir, file))) utimesSync(copy, retired, retired);
    }
    writeFileSync(listPath, JSON.stringify([...files]));
    this.current = files;
    this.prune();
    // A build still being copied in is taken in again at the next look.
    this.seen = complete ? state : undefined;
  }

  private manifestState(): string {
    const manifestPath = path.join(this.distDir, '.vite', 'manifest.json');
    if (!existsSync(manifestPath)) return 'none';
    const { ino, size, mtimeMs } = statSync(manifestPath);
    return `${ino}:${size}:${mtimeMs}`;
  }

  /** Copies a hashed file and its compressed copies; false when it is not (yet) there. */
  private keep(file: string): boolean {
    const source = path.join(this.distDir, file);
    if (!existsSync(source)) return false;
    const target = path.join(this.filesDir, file);
    mkdirSync(path.dirname(target), { recursive: true });
    for (const suffix of ['', ...COMPRESSED]) {
      if (existsSync(source + suffix) && !existsSync(target + suffix))
        copyFileSync(source + suffix, target + suffix);
    }
    return true;
  }

  private copies(file: string): string[] {
    return ['', ...COMPRESSED].map((suffix) => file + suffix).filter((copy) => existsSync(copy));
  }

  /** Removes the copies whose time is over, and sets the timer for the next to go. */
  private prune(): void {
    const oldest = this.now() - this.keepForMs;
    let next = Infinity;
    this.kept = new Set();
    for (const name of filesUnder(this.filesDir)) {
      const file = COMPRESSED.reduce(
        (base, suffix) => (base.endsWith(suffix) ? base.slice(0, -3) : base),
        name,
      );
      const copy = path.join(this.filesDir, name);
      const retired = statSync(copy).mtimeMs;
      if (!this.current.has(file) && retired < oldest) rmSync(copy);
      else this.kept.add(file);
      if (!this.current.has(file) && retired >= oldest) next = Math.min(next, retired + this.keepForMs);
    }
    this.close();
    if (next === Infinity) return;
    const wait = Math.min(Math.max(next - this.now(), 0) + 1, LONGEST_WAIT_MS);
    this.expiry = setTimeout(() => this.prune(), wait);
    // A server that is otherwise done need not stay up for the next expiry.
    this.expiry.unref();
  }
}
