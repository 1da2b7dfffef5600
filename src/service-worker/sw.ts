// The service worker of the page in a browser (the phone app never registers it). It keeps the app's own built
// files, so the page starts at once and, offline, still shows the sign-in screen; it keeps no API answer, photo
// or reference file. A new deployment's worker takes over at once; the pages of the earlier build that are
// still open keep that build's files, in a cache of their own, until none of them is left.
import { cacheNames, clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import {
  dropEarlierBuildsWhenUnused,
  fromEarlierBuilds,
  isHashedFile,
  keepEarlierBuild,
  noteEarlierPages,
  type WorkerScope,
} from './earlier-builds';

interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PageRequestEvent extends WaitingEvent {
  request: Request;
}
declare const self: WorkerScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: PageRequestEvent) => void): void;
};

const manifest = self.__WB_MANIFEST;
const newBuild = new Set(manifest.map((entry) => new URL(entry.url, self.registration.scope).href));

// Listened to before the precache's own listeners, so the copy starts while the earlier files are all there.
self.addEventListener('install', (event) => {
  event.waitUntil(keepEarlierBuild(self, cacheNames.precache, newBuild));
});
self.addEventListener('activate', (event) => {
  event.waitUntil(noteEarlierPages(self).then(() => dropEarlierBuildsWhenUnused(self)));
});
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(dropEarlierBuildsWhenUnused(self));
});

void self.skipWaiting();
clientsClaim();
precacheAndRoute(manifest);
cleanupOutdatedCaches();
// Only the page's own address falls back to the kept page: the API, the files, the document viewer and the
// test endpoints always reach the server.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(index\.html)?(\?.*)?$/] }),
);
// A hashed file the precache does not hold (it is not the current build's): a page of an earlier build asks.
registerRoute(
  ({ request }) => request.method === 'GET' && isHashedFile(self, request.url),
  ({ request }) => fromEarlierBuilds(self, request),
);
