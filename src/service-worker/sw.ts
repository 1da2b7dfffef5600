// The service worker of the page in a browser (the phone app never registers it). It keeps the app's own built
// files, so the page starts at once and, offline, still shows the sign-in screen; it keeps no API answer, photo
// or reference file. At its first start it fetches only the files of the sign-in and the rep's round; the other
// screens' files are kept as they are first used, and all of them at a later start where the connection is not
// metered. A new deployment's worker takes over at once; the pages of the earlier build that are still open
// keep that build's files, in a cache of their own, until none of them is left.
import { cacheNames, clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  dropEarlierBuildsWhenUnused,
  fromEarlierBuilds,
  isHashedFile,
  keepEarlierBuild,
  noteEarlierPages,
} from './earlier-builds';
import {
  dropOtherBuildsLaterFiles,
  fetchLaterFiles,
  fromLaterFiles,
  LATER_FILES_CACHE,
  type LaterScope,
} from './later-files';

interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PageRequestEvent extends WaitingEvent {
  request: Request;
}
declare const self: LaterScope & {
  /** `later`: a file off the round (scripts/round-files.ts). */
  __WB_MANIFEST: Array<{ url: string; revision: string | null; later?: true }>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: PageRequestEvent) => void): void;
};

/** How long after a start the later files are fetched: the page's own requests go first. */
const LATER_AFTER_MS = 10_000;

const manifest = self.__WB_MANIFEST;
const address = (entry: { url: string }) => new URL(entry.url, self.registration.scope).href;
const newBuild = new Set(manifest.map(address));
const later = manifest.filter((entry) => entry.later).map(address);
const laterSet = new Set(later);
let laterFetched = false;

/**
 * At a start the worker answers (not the first), once: the rest of the build, after the page's own requests.
 * The navigation is not held open for it, which would hold up a new build's worker; should the browser stop
 * this worker half-way, the next start fetches what is still missing.
 */
function fetchLaterAfterAStart(): void {
  if (laterFetched) return;
  laterFetched = true;
  setTimeout(() => void fetchLaterFiles(self, later), LATER_AFTER_MS);
}

// Listened to before the precache's own listeners, so the copy starts while the earlier files are all there.
self.addEventListener('install', (event) => {
  event.waitUntil(keepEarlierBuild(self, [cacheNames.precache, LATER_FILES_CACHE], newBuild));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    noteEarlierPages(self)
      .then(() => dropEarlierBuildsWhenUnused(self))
      .then(() => dropOtherBuildsLaterFiles(self, laterSet)),
  );
});
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  event.waitUntil(dropEarlierBuildsWhenUnused(self));
  fetchLaterAfterAStart();
});

void self.skipWaiting();
clientsClaim();
precacheAndRoute(manifest.filter((entry) => !entry.later));
cleanupOutdatedCaches();
// Only the page's own address falls back to the kept page: the API, the files, the document viewer and the
// test endpoints always reach the server.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }),
);
// A file of this build off the round.
registerRoute(
  ({ request }) => request.method === 'GET' && laterSet.has(request.url),
  ({ request }) => fromLaterFiles(self, request),
);
// A hashed file this build does not have: a page of an earlier build asks.
registerRoute(
  ({ request }) => request.method === 'GET' && isHashedFile(self, request.url),
  ({ request }) => fromEarlierBuilds(self, request),
);
