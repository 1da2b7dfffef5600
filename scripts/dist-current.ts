import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Whether the built client in dist/ is older than its sources: `npm start` builds then, the browser tests stop.

/** What the built client is made from. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/precompress.ts'];

/** The newest modification time under a folder. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newest(join(path, entry))));
}

/** dist/ holds a build made after the last change to any source. */
export function distIsCurrent(distDir = 'dist'): boolean {
  const built = existsSync(join(distDir, 'index.html')) ? newest(distDir) : 0;
  return built >= Math.max(...SOURCES.map((path) => newest(path)));
}
