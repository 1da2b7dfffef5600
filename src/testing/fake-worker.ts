import type { Connection, LaterScope } from '../service-worker/later-files';

/** A service worker's scope for the unit tests: its caches, its open pages, and what it fetched. */

export const SCOPE = 'https://reps.example.co.za/';
export const url = (path: string) => SCOPE + path;

/** The Cache API over maps of address → body text, enough for what the worker does with it. */
export class FakeCache {
  readonly entries = new Map<string, string>();
  async keys() {
    return [...this.entries.keys()].map((address) => new Request(address));
  }
  async match(request: Request | string) {
    const body = this.entries.get(typeof request === 'string' ? request : request.url);
    return body === undefined ? undefined : new Response(body);
  }
  async put(request: Request | string, response: Response) {
    this.entries.set(typeof request === 'string' ? request : request.url, await response.text());
  }
  async delete(request: Request | string) {
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }
}

export function fakeWorker(pages: string[]) {
  const stored = new Map<string, FakeCache>();
  const fetched: string[] = [];
  const scope = {
    pages,
    fetched,
    stored,
    caches: {
      open: async (name: string) => {
        if (!stored.has(name)) stored.set(name, new FakeCache());
        return stored.get(name)!;
      },
      has: async (name: string) => stored.has(name),
      delete: async (name: string) => stored.delete(name),
    } as unknown as CacheStorage,
    clients: { matchAll: async () => scope.pages.map((id) => ({ id })) },
    registration: { scope: SCOPE, installing: undefined as unknown, waiting: undefined as unknown },
    /** The server's answer to an address. */
    serve: (_address: string): Response => new Response('from the server'),
    fetch: async (request: Request) => {
      fetched.push(request.url);
      return scope.serve(request.url);
    },
    navigator: { connection: undefined as Connection | undefined },
  };
  return scope satisfies LaterScope;
}
