import type { AddressInfo } from 'node:net';
import { buildServer, type StartOptions } from './app';
import type { RecordedRequest } from './recorder';
import type { ServerState } from './state';

export { buildServer, type ServerParts, type StartOptions } from './app';
export type { RecordedRequest } from './recorder';
export type { ServerState } from './state';
export { DEMO_SIGN_IN, describeDemo } from './seed';

export interface RunningServer {
  /** For example http://127.0.0.1:41234 */
  url: string;
  /** What the API received; only for a server started with `recordRequests`. */
  requests(): RecordedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
  /** The server's state, for tests to look into. */
  state: ServerState;
}

/** Starts a server with its own fresh state and listens on it. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const app = buildServer(opts);
  try {
    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
  } catch (error) {
    // A port that is taken: the caller may try another.
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const { state, recorder } = app.ardentia;
  const recording = () => {
    if (!recorder) throw new Error('This server records nothing: start it with recordRequests: true');
    return recorder;
  };
  return {
    url: `http://${host}:${address.port}`,
    requests: () => recording().list(),
    clearRequests: () => recording().clear(),
    close: () => app.close(),
    state,
  };
}
