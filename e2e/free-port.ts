import { createServer } from 'node:net';
import { listenOnTestPort } from '../server/test-ports';

/**
 * A loopback port that was free a moment ago (in ARDENTIA_TEST_PORTS's range, where set), for a process that
 * cannot be told to pick its own.
 */
export function freePort(): Promise<number> {
  return listenOnTestPort(
    (port) =>
      new Promise((resolve, reject) => {
        const server = createServer();
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          const address = server.address() as { port: number };
          server.close(() => resolve(address.port));
        });
      }),
  );
}
