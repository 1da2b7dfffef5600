// An HTTP/1.1 proxy on the loopback address that breaks requests as a poor mobile network does: it resets the
// connection before a request reaches the server, or after the server has answered (the answer lost), or holds
// a request past the client's time-out. Connections are kept alive, as a browser keeps them, so that a reset can
// hit a connection that already carried a request. Only the API's requests are broken.
import http from 'node:http';
import net from 'node:net';

export interface Faults {
  /** Chances per API request, 0 to 1. */
  resetBefore: number;
  resetAfter: number;
  stall: number;
}

export type FaultKind = 'reset-before' | 'reset-after' | 'stall';

export interface FaultEvent {
  kind: FaultKind;
  method: string;
  path: string;
  /** Whether the connection had carried an earlier request. */
  reused: boolean;
}

export interface FaultProxy {
  url: string;
  /** The faults in force; `none` while a phase of the day should run clean. */
  faults: Faults;
  events: FaultEvent[];
  /**
   * How fast the proxy takes in what the page sends, in bytes a second, as a slow mobile uplink does (0: as fast
   * as it comes). The page's socket then fills and its bytes leave at this rate, long after the browser has
   * handed them over.
   */
  bytesPerSecond: number;
  close(): Promise<void>;
}

const NONE: Faults = { resetBefore: 0, resetAfter: 0, stall: 0 };

interface Parsed {
  method: string;
  path: string;
  headers: [string, string][];
  body: Buffer;
}

/** One request from the front of the buffer, or undefined until it has fully arrived. */
function takeRequest(buffer: Buffer): { request: Parsed; rest: Buffer } | undefined {
  const end = buffer.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const [line, ...lines] = buffer.subarray(0, end).toString('latin1').split('\r\n');
  const [method, path] = line.split(' ');
  const headers = lines.map((header) => {
    const colon = header.indexOf(':');
    return [header.slice(0, colon).trim(), header.slice(colon + 1).trim()] as [string, string];
  });
  const length = Number(headers.find(([name]) => name.toLowerCase() === 'content-length')?.[1] ?? 0);
  if (buffer.length < end + 4 + length) return undefined;
  return {
    request: { method, path, headers, body: buffer.subarray(end + 4, end + 4 + length) },
    rest: buffer.subarray(end + 4 + length),
  };
}

function forward(upstream: URL, agent: http.Agent, request: Parsed): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.path,
        agent,
        // The Host header is the page's, so the server sees its own origin, as behind any proxy.
        headers: Object.fromEntries(request.headers.filter(([name]) => name.toLowerCase() !== 'connection')),
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const head = [`HTTP/1.1 ${response.statusCode} ${response.statusMessage}`];
          for (const [name, value] of Object.entries(response.headers)) {
            if (['connection', 'transfer-encoding', 'content-length', 'keep-alive'].includes(name)) continue;
            for (const one of Array.isArray(value) ? value : [value]) head.push(`${name}: ${one}`);
          }
          head.push(`content-length: ${body.length}`, 'connection: keep-alive', '', '');
          resolve(Buffer.concat([Buffer.from(head.join('\r\n'), 'latin1'), body]));
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

export async function startFaultProxy(
  upstreamUrl: string,
  random: () => number,
  stallMs: number,
): Promise<FaultProxy> {
  const upstream = new URL(upstreamUrl);
  const agent = new http.Agent({ keepAlive: true });
  const sockets = new Set<net.Socket>();
  const proxy: FaultProxy = { url: '', faults: NONE, events: [], bytesPerSecond: 0, close: async () => {} };

  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let buffer: Buffer = Buffer.alloc(0);
    let served = 0;
    let busy = false;
    const next = async () => {
      if (busy) return;
      const taken = takeRequest(buffer);
      if (!taken) return;
      busy = true;
      buffer = taken.rest;
      const { request } = taken;
      const reused = served++ > 0;
      const faults = request.path.startsWith('/app-api/API/') ? proxy.faults : NONE;
      const roll = random();
      const kind: FaultKind | undefined =
        roll < faults.resetBefore
          ? 'reset-before'
          : roll < faults.resetBefore + faults.resetAfter
            ? 'reset-after'
            : roll < faults.resetBefore + faults.resetAfter + faults.stall
              ? 'stall'
              : undefined;
      if (kind) proxy.events.push({ kind, method: request.method, path: request.path.split('?')[0], reused });
      try {
        if (kind === 'reset-before') return socket.resetAndDestroy();
        if (kind === 'stall') await new Promise((resolve) => setTimeout(resolve, stallMs));
        const answer = await forward(upstream, agent, request);
        if (kind === 'reset-after') return socket.resetAndDestroy();
        if (!socket.destroyed) socket.write(answer);
      } catch {
        socket.destroy();
      } finally {
        busy = false;
      }
      void next();
    };
    // What has come in but is not yet taken, at a limited rate: taken a tenth of a second's worth at a time.
    let incoming: Buffer = Buffer.alloc(0);
    let dripping: ReturnType<typeof setInterval> | undefined;
    const drip = () => {
      const share = Math.max(1, Math.floor(proxy.bytesPerSecond / 10));
      const taken = proxy.bytesPerSecond ? incoming.subarray(0, share) : incoming;
      incoming = incoming.subarray(taken.length);
      buffer = Buffer.concat([buffer, taken]);
      void next();
      if (incoming.length) return;
      clearInterval(dripping);
      dripping = undefined;
      socket.resume();
    };
    socket.on('close', () => clearInterval(dripping));
    socket.on('data', (chunk: Buffer) => {
      if (!proxy.bytesPerSecond && !dripping) {
        buffer = Buffer.concat([buffer, chunk]);
        void next();
        return;
      }
      incoming = Buffer.concat([incoming, chunk]);
      socket.pause();
      dripping ??= setInterval(drip, 100);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  proxy.url = `http://127.0.0.1:${port}`;
  proxy.close = async () => {
    for (const socket of sockets) socket.destroy();
    agent.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return proxy;
}
