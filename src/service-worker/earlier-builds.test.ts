import { describe, expect, it } from 'vitest';
import {
  EARLIER_BUILDS_CACHE,
  dropEarlierBuildsWhenUnused,
  fromEarlierBuilds,
  isHashedFile,
  keepEarlierBuild,
  noteEarlierPages,
} from './earlier-builds';
import { FakeCache, fakeWorker, SCOPE, url } from '../testing/fake-worker';

const PRECACHE = `workbox-precache-v2-${SCOPE}`;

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
    await keepEarlierBuild(worker, [PRECACHE], new Set([url('assets/lit-CCCCCCCC.js'), url('index.html')]));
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
    await keepEarlierBuild(worker, [PRECACHE], new Set());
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
