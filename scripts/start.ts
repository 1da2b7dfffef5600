// Serves the built client and the reference API server together on one local port, building first if needed.
import { execSync } from 'node:child_process';
import { describeDemo, startServer } from '../server/index';
import { startDataDir } from './data-dir';
import { distIsCurrent } from './dist-current';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

if (!distIsCurrent()) {
  console.log('Building the client…');
  // Warnings and errors only: the list of the built files would push the address off the screen.
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
}

const server = await startServer({ port, host, distDir: 'dist', dataDir: startDataDir() });
console.log(`\nArdentia is running at ${server.url}/`);
console.log(describeDemo());
console.log('\nPress Ctrl+C to stop.');
