import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

/** One HTTP exchange as it crossed the wire: request line and body up, status line, headers and body down. */
export interface Exchange {
  method: string;
  path: string;
  /** The status of the answer, 0 while none has arrived. */
  status: number;
  up: number;
  down: number;
}

const REQUEST_LINE = /^(GET|POST|HEAD|OPTIONS|PUT|DELETE|PATCH) (\S+) HTTP\/1\.[01]\r\n/;
const STATUS_LINE = /^HTTP\/1\.[01] (\d{3}) /;

/**
 * A TCP proxy on the loopback address that counts every byte each way, in front of an HTTP/1.1 server. The
 * browser sends one request at a time on a connection (it does not pipeline), so the bytes that follow a request
 * line, both ways, are that exchange's until the next request line on the same connection.
 */
export class CountingProxy {
  readonly exchanges: Exchange[] = [];
  private server: Server | undefined;
  private lastByteAt = Date.now();

  constructor(private readonly target: { host: string; port: number }) {}

  async start(): Promise<string> {
    this.server = createServer((socket) => this.relay(socket));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The exchanges from the given mark on. */
  since(mark: number): Exchange[] {
    return this.exchanges.slice(mark);
  }

  /** Resolves once no byte has moved either way for `quietMs`. */
  async quiet(quietMs: number): Promise<void> {
    while (Date.now() - this.lastByteAt < quietMs)
      await new Promise((resolve) => setTimeout(resolve, quietMs - (Date.now() - this.lastByteAt) + 10));
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  private relay(browser: Socket): void {
    const upstream = connect(this.target.port, this.target.host);
    let current: Exchange | undefined;
    browser.on('data', (chunk) => {
      this.lastByteAt = Date.now();
      const line = REQUEST_LINE.exec(chunk.toString('latin1', 0, Math.min(chunk.length, 4096)));
      if (line) {
        current = { method: line[1], path: line[2], status: 0, up: 0, down: 0 };
        this.exchanges.push(current);
      }
      if (current) current.up += chunk.length;
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      this.lastByteAt = Date.now();
      if (current) {
        if (current.status === 0)
          current.status = Number(STATUS_LINE.exec(chunk.toString('latin1', 0, 32))?.[1] ?? 0);
        current.down += chunk.length;
      }
      browser.write(chunk);
    });
    const end = () => {
      browser.destroy();
      upstream.destroy();
    };
    browser.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  }
}
