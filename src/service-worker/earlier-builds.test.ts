import { describe, expect, it } from 'vitest';
import {
  EARLIER_BUILDS_CACHE,
  dropEarlierBuildsWhenUnused,
  fromEarlierBuilds,
  isHashedFile,
  keepEarlierBuild,
  noteEarlierPages,
  type WorkerScope,
} from './earlier-builds';

const SCOPE = 'https://reps.example.co.za/';
const PRECACHE = `workbox-precache-v2-${SCOPE}`;
const url = (path: string) => SCOPE + path;

/** The Cache API over maps of address → body text, enough for what the worker does with it. */
class FakeCache {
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
}

function fakeWorker(pages: string[]) {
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
    fetch: async (request: Request) => {
      fetched.push(request.url);
      return new Response('from the server');
    },
  };
  return scope satisfies WorkerScope;
}

/** The precache of build 1, as Workbox keeps it: hashed files by address, the others by revision. */
function withBuildOne(worker: ReturnType<typeof fakeWorker>) {
  const precache = new FakeCache();
  precache.entries.set(url('assets/calls-page-AAAAAAAA.js'), 'calls of build 1');
  precache.entries.set(url('assets/lit-CCCCCCCC.js'), 'lit');
  precache.entries.set(url('index.html?__WB_REVISION__=1'), 'page of build 1');
  worker.stored.set(PRECACHE, precache);
}

describe('the files of an earlier build in the service worker', () => {
  it.each([
    ['assets/calls-page-AAAAAAAA.js', true],
    ['assets/boot-rLg71JlC.css', true],
    ['assets/calls-page-AAAAAAAA.js?retry=1', true],
    ['assets/images/objective.png', false],
    ['index.html', false],
    ['app-api/API/RepLogin', false],
  ])('%s is a hashed file: %s', (path, hashed) => {
    expect(isHashedFile(fakeWorker([]), url(path))).toBe(hashed);
  });

  it('a new build copies the earlier build files it does not list into their own cache and notes the open pages', async () => {
    const worker = fakeWorker(['tab-1']);
    withBuildOne(worker);
    await keepEarlierBuild(worker, PRECACHE, new Set([url('assets/lit-CCCCCCCC.js'), url('index.html')]));
    const earlier = worker.stored.get(EARLIER_BUILDS_CACHE)!;
    expect(Object.fromEntries(earlier.entries)).toEqual({
      [url('assets/calls-page-AAAAAAAA.js')]: 'calls of build 1',
      [url('__earlier-builds-pages')]: '["tab-1"]',
    });

    // The earlier build's page asks for its screen code: the copy answers, and what no build kept goes on.
    const answer = await fromEarlierBuilds(worker, new Request(url('assets/calls-page-AAAAAAAA.js')));
    expect(await answer.text()).toBe('calls of build 1');
    const reader = await fromEarlierBuilds(worker, new Request(url('assets/zxing_reader-DDDDDDDD.wasm')));
    expect(await reader.text()).toBe('from the server');
    expect(worker.fetched).toEqual([url('assets/zxing_reader-DDDDDDDD.wasm')]);
  });

  it('keeps them while a noted page is open or a newer build installs, and drops them once none is left', async () => {
    const worker = fakeWorker(['tab-1']);
    withBuildOne(worker);
    await keepEarlierBuild(worker, PRECACHE, new Set());
    // Opened while the new build was installing, so on the earlier build too.
    worker.pages = ['tab-1', 'tab-2'];
    await noteEarlierPages(worker);

    worker.pages = ['tab-2', 'tab-3'];
    await dropEarlierBuildsWhenUnused(worker);
    expect(worker.stored.has(EARLIER_BUILDS_CACHE)).toBe(true);

    worker.pages = ['tab-3'];
    worker.registration.installing = {};
    await dropEarlierBuildsWhenUnused(worker);
    expect(worker.stored.has(EARLIER_BUILDS_CACHE)).toBe(true);

    worker.registration.installing = undefined;
    await dropEarlierBuildsWhenUnused(worker);
    expect(worker.stored.has(EARLIER_BUILDS_CACHE)).toBe(false);
  });
});
