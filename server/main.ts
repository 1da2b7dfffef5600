/*
 * Starts the server from the command line, serving the built client when there is one.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeDemo, startServer } from './index';

/**
 * Only an unset PORT gives 8100; an empty one becomes 0, which lets the system pick a free port.
 */
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const distDir = existsSync(path.join(dist, 'index.html')) ? dist : undefined;

const server = await startServer({ port, host, distDir, logger: true });
console.log(describeDemo(server.url));
console.log(
  distDir
    ? `  Client: ${server.url}/ (from ${distDir})`
    : '  No built client in dist/: run "npm run build" to serve it here.',
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` leaves a second identical signal to Node's default, which ends a process stuck in
  // closing.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
