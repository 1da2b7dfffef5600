/** The cache of the files of earlier builds that pages still open may ask for. */
export const EARLIER_BUILDS_CACHE = 'ardentia-earlier-builds';

/** A built file whose name carries its content's hash, under the worker's scope: it never changes. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
/** Where the cache notes the pages that were open when a new build took over. */
const PAGES_ENTRY = '__earlier-builds-pages';

/** What this needs of the worker's global scope (the page's type library does not describe a worker's). */
export interface WorkerScope {
  caches: CacheStorage;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: true }): Promise<Array<{ id: string }>>;
  };
  registration: { scope: string; installing: unknown; waiting: unknown };
  fetch(request: Request): Promise<Response>;
}

/** Whether an address is a hashed built file of this worker's site. */
export function isHashedFile(scope: WorkerScope, url: string): boolean {
  const { scope: base } = scope.registration;
  return url.startsWith(base) && HASHED.test(url.slice(base.length).replace(/[?#].*$/, ''));
}

async function openPages(scope: WorkerScope): Promise<string[]> {
  const pages = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return pages.map((page) => page.id);
}

/** Adds the pages open now to those noted as running an earlier build. */
async function notePages(scope: WorkerScope, cache: Cache): Promise<void> {
  const key = new URL(PAGES_ENTRY, scope.registration.scope).href;
  const noted = (await (await cache.match(key))?.json()) as string[] | undefined;
  const pages = [...new Set([...(noted ?? []), ...(await openPages(scope))])];
  await cache.put(
    key,
    new Response(JSON.stringify(pages), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/**
 * While a new build installs: the hashed files of the kept build (in the caches named) that the new one does not
 * list are copied into a cache of their own before the new build's activation drops them, and the pages open
 * now, which run the earlier build, are noted.
 */
export async function keepEarlierBuild(
  scope: WorkerScope,
  keptIn: string[],
  newBuild: Set<string>,
): Promise<void> {
  const earlier = await scope.caches.open(EARLIER_BUILDS_CACHE);
  for (const name of keptIn) {
    if (!(await scope.caches.has(name))) continue;
    const kept = await scope.caches.open(name);
    for (const request of await kept.keys()) {
      if (!isHashedFile(scope, request.url) || newBuild.has(request.url)) continue;
      const response = await kept.match(request);
      if (response) await earlier.put(request.url, response);
    }
  }
  await notePages(scope, earlier);
}

/** Once the new build has taken over: the pages still open were loaded before, so they run an earlier build. */
export async function noteEarlierPages(scope: WorkerScope): Promise<void> {
  if (!(await scope.caches.has(EARLIER_BUILDS_CACHE))) return;
  await notePages(scope, await scope.caches.open(EARLIER_BUILDS_CACHE));
}

/** When none of the pages noted as running an earlier build is open any more, its files go. */
export async function dropEarlierBuildsWhenUnused(scope: WorkerScope): Promise<void> {
  // A build being installed is copying its predecessor's files in.
  if (scope.registration.installing || scope.registration.waiting) return;
  if (!(await scope.caches.has(EARLIER_BUILDS_CACHE))) return;
  const cache = await scope.caches.open(EARLIER_BUILDS_CACHE);
  const noted = (await (await cache.match(new URL(PAGES_ENTRY, scope.registration.scope).href))?.json()) as
    string[] | undefined;
  const open = new Set(await openPages(scope));
  if (!(noted ?? []).some((page) => open.has(page))) await scope.caches.delete(EARLIER_BUILDS_CACHE);
}

/** A hashed file that the current build does not have: an earlier build's copy, else the server's. */
export async function fromEarlierBuilds(scope: WorkerScope, request: Request): Promise<Response> {
  const cache = await scope.caches.open(EARLIER_BUILDS_CACHE);
  return (await cache.match(request.url)) ?? scope.fetch(request);
}
