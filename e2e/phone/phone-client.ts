// The phone build in a phone's engine: Chromium as Android's web view at https://localhost, WebKitGTK as
// iOS's. The API is the reference server behind https on another origin, as the phone meets it.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer as createTlsServer } from 'node:tls';
import { inject } from 'vitest';
import { startServer, type RecordedRequest, type RunningServer } from '../../server/index';
import { listenOnTestPort } from '../../server/test-ports';
import { openChromium } from '../engines/chromium-page';
import type { EnginePage } from '../engines/engine-page';
import { problemCollector } from '../engines/stand-ins';
import { openWebKit } from '../engines/webkit-page';
import { bridgeEnd } from './bridge-end';
import { documentStartScripts, pluginHeaders } from './native-scripts';
import { NativeSide, type NativeBehaviour } from './native-side';
import { installedPlugins, type PhonePlatform } from './phone-build';
import { answerOrigin, injectAfterHead } from './phone-origin';

export interface PhoneClient {
  platform: PhonePlatform;
  page: EnginePage;
  native: NativeSide;
  server: RunningServer;
  /** The app's own address. */
  url: string;
  requests(endpoint?: string): RecordedRequest[];
  close(): Promise<void>;
}

export const PUSH_ID = '3f1b7c52-8d0e-4a96-b1f4-6c2e9a7d5b08';

function defaultBehaviour(): NativeBehaviour {
  return {
    position: { latitude: -26.1076, longitude: 28.0567 },
    camera: 'cancelled',
    scannerModule: 'installed',
    scans: [],
    pushId: PUSH_ID,
  };
}

function listen(server: Server | ReturnType<typeof createTlsServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
  });
}

const closeServer = (server: Server | ReturnType<typeof createTlsServer>) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * The API's https address of the phone build, in front of this test's reference server. The tests of one
 * platform run one at a time: its build names one port.
 */
async function apiFront(apiPort: number, serverPort: number, tls: { cert: Buffer; key: Buffer }) {
  const sockets = new Set<Socket>();
  const front = createTlsServer(tls, (socket) => {
    const upstream = connect(serverPort, '127.0.0.1');
    sockets.add(socket).add(upstream);
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    socket.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    socket.pipe(upstream).pipe(socket);
  });
  await listen(front, apiPort);
  return async () => {
    for (const socket of sockets) socket.destroy();
    await closeServer(front);
  };
}

export async function openPhone(
  platform: PhonePlatform,
  behaviour: Partial<NativeBehaviour> = {},
): Promise<PhoneClient> {
  const build = inject('phoneBuild');
  const tls = { cert: readFileSync(build.cert), key: readFileSync(build.key) };
  const webDir = join(build.folder, platform, 'public');
  const plugins = await installedPlugins(platform);
  const headers = pluginHeaders(platform, plugins.capacitor);
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-phone-data-'));
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(dataDir, { recursive: true, force: true })];
  const cleanUp = async () => {
    for (const step of cleanups.reverse()) await step();
  };
  try {
    // iOS's stand-in origin is an https server of its own on loopback (see the README's phone section).
    let site: Server | undefined;
    let url = 'https://localhost';
    if (platform === 'ios') {
      site = createHttpsServer(tls);
      const running = site;
      url = `https://localhost:${await listenOnTestPort((port) => listen(running, port))}`;
      cleanups.push(() => closeServer(running));
    }
    const server = await listenOnTestPort((port) =>
      startServer({ port, dataDir, recordRequests: true, allowedOrigins: [url] }),
    );
    cleanups.push(() => server.close());
    cleanups.push(await apiFront(build.apiPorts[platform], Number(new URL(server.url).port), tls));

    const native = new NativeSide(platform, url, { ...defaultBehaviour(), ...behaviour });
    const scripts = [
      problemCollector(),
      bridgeEnd(platform),
      ...documentStartScripts(platform, webDir, headers, url),
    ];
    const answer = answerOrigin({
      webDir,
      native,
      page: platform === 'ios' ? (html) => injectAfterHead(html, scripts) : undefined,
    });
    site?.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        void answer({
          method: request.method ?? 'GET',
          path: request.url ?? '/',
          body: chunks.length ? Buffer.concat(chunks).toString('utf8') : null,
        }).then(({ status, headers, body }) => response.writeHead(status, headers).end(body));
      });
    });
    const page = await (platform === 'android'
      ? openChromium({
          initScripts: scripts,
          geolocation: { latitude: 0, longitude: 0 },
          acceptLoopbackCerts: true,
          servedOrigin: { origin: url, answer },
        })
      : openWebKit({
          initScripts: [],
          geolocation: { latitude: 0, longitude: 0 },
          acceptLoopbackCerts: true,
        }));
    cleanups.push(() => page.close());
    native.send = (replies) =>
      page.evaluate(
        (list) => (window as unknown as { __nativeReplies(r: unknown): void }).__nativeReplies(list),
        replies,
      );
    return {
      platform,
      page,
      native,
      server,
      url,
      requests: (endpoint) =>
        server.requests().filter((request) => !endpoint || request.path.endsWith(`/${endpoint}`)),
      close: cleanUp,
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
