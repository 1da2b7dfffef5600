import type { WorkerScope } from './earlier-builds';

/**
 * The cache of the current build's files that the first start does not fetch (the screens off the round): each
 * is kept as the page first asks for it, and all of them at a later start where the connection is not metered.
 */
export const LATER_FILES_CACHE = 'ardentia-later-files';

/** What the browser tells of the connection (the Network Information API, where there is one). */
export interface Connection {
  saveData?: boolean;
  type?: string;
  effectiveType?: string;
}

export interface LaterScope extends WorkerScope {
  navigator: { connection?: Connection };
}

/** Data the rep may pay for by the byte, as far as the browser can tell: asked to save data, a phone network, or slow. */
export function isMetered(connection: Connection | undefined): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.type === 'cellular' ||
    ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '')
  );
}

/** A later file: the kept copy, else the server's, kept for the next time. */
export async function fromLaterFiles(scope: WorkerScope, request: Request): Promise<Response> {
  const cache = await scope.caches.open(LATER_FILES_CACHE);
  const kept = await cache.match(request.url);
  if (kept) return kept;
  const answer = await scope.fetch(request);
  if (answer.ok) await cache.put(request.url, answer.clone());
  return answer;
}

/**
 * Fetches the later files not kept yet, one at a time, unless the connection is metered. Each file that cannot
 * be fetched now is left for its first use.
 */
export async function fetchLaterFiles(scope: LaterScope, files: string[]): Promise<void> {
  if (isMetered(scope.navigator.connection)) return;
  const cache = await scope.caches.open(LATER_FILES_CACHE);
  for (const file of files) {
    if (isMetered(scope.navigator.connection)) return;
    if (await cache.match(file)) continue;
    try {
      const answer = await scope.fetch(new Request(file));
      if (answer.ok) await cache.put(file, answer);
    } catch {
      // Offline or refused: the page fetches it when it needs it.
    }
  }
}

/** Once a build has taken over: the files of the builds before go (their open pages have their own copies). */
export async function dropOtherBuildsLaterFiles(scope: WorkerScope, build: Set<string>): Promise<void> {
  if (!(await scope.caches.has(LATER_FILES_CACHE))) return;
  const cache = await scope.caches.open(LATER_FILES_CACHE);
  for (const request of await cache.keys()) if (!build.has(request.url)) await cache.delete(request);
}
