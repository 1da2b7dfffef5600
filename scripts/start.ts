// Serves the built client and the reference API server together on one local port, building first if needed.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describeDemo, startServer } from '../server/index';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

/** The newest modification time under a folder. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((entry) => newest(join(path, entry))));
}

const built = existsSync('dist/index.html') ? newest('dist') : 0;
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/precompress.ts'];
if (built < Math.max(...sources.map((path) => newest(path)))) {
  console.log('Building the client…');
  execSync('npx vite build', { stdio: 'inherit' });
}

const server = await startServer({ port, host, distDir: 'dist' });
console.log(`\nArdentia is running at ${server.url}/`);
console.log(describeDemo());
console.log('\nPress Ctrl+C to stop.');
