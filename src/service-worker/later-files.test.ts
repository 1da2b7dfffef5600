import { describe, expect, it } from 'vitest';
import { FakeCache, fakeWorker, url } from '../testing/fake-worker';
import { EARLIER_BUILDS_CACHE, keepEarlierBuild } from './earlier-builds';
import {
  dropOtherBuildsLaterFiles,
  fetchLaterFiles,
  fromLaterFiles,
  isMetered,
  LATER_FILES_CACHE,
  type Connection,
} from './later-files';

const SURVEYS = url('assets/surveys-page-AAAAAAAA.js');
const STRIKE_RATE = url('assets/strikerate-page-BBBBBBBB.js');
const SELECT = url('assets/ion-select-CCCCCCCC.js');

describe('the files off the round in the service worker', () => {
  it.each<[string, Connection | undefined, boolean]>([
    ['a browser that tells nothing', undefined, false],
    ['a fast connection', { effectiveType: '4g', saveData: false }, false],
    ['wifi', { type: 'wifi', effectiveType: '4g' }, false],
    ['a phone network', { type: 'cellular', effectiveType: '4g' }, true],
    ['asked to save data', { effectiveType: '4g', saveData: true }, true],
    ['a 3g speed', { effectiveType: '3g' }, true],
    ['a 2g speed', { effectiveType: '2g' }, true],
    ['a slow 2g speed', { effectiveType: 'slow-2g' }, true],
  ])('count %s as metered: %s', (_name, connection, metered) => {
    expect(isMetered(connection)).toBe(metered);
  });

  it('are kept as the page first asks for them, and answered from the copy after', async () => {
    const worker = fakeWorker([]);
    const first = await fromLaterFiles(worker, new Request(SURVEYS));
    expect(await first.text()).toBe('from the server');
    worker.serve = () => new Response('changed on the server');
    expect(await (await fromLaterFiles(worker, new Request(SURVEYS))).text()).toBe('from the server');
    expect(worker.fetched).toEqual([SURVEYS]);

    // A refusal is handed on, not kept.
    worker.serve = () => new Response('gone', { status: 404 });
    expect((await fromLaterFiles(worker, new Request(STRIKE_RATE))).status).toBe(404);
    expect([...worker.stored.get(LATER_FILES_CACHE)!.entries.keys()]).toEqual([SURVEYS]);
  });

  it('are fetched at a later start, those not kept yet, one failure leaving the others; never when metered', async () => {
    const worker = fakeWorker([]);
    worker.navigator.connection = { type: 'cellular' };
    await fetchLaterFiles(worker, [SURVEYS, STRIKE_RATE, SELECT]);
    expect(worker.fetched).toEqual([]);

    worker.navigator.connection = { type: 'wifi', effectiveType: '4g' };
    const kept = new FakeCache();
    kept.entries.set(SURVEYS, 'kept before');
    worker.stored.set(LATER_FILES_CACHE, kept);
    worker.serve = (address) => {
      if (address === STRIKE_RATE) throw new TypeError('Failed to fetch');
      return new Response(`server: ${address}`);
    };
    await fetchLaterFiles(worker, [SURVEYS, STRIKE_RATE, SELECT]);
    expect(worker.fetched).toEqual([STRIKE_RATE, SELECT]);
    expect(Object.fromEntries(kept.entries)).toEqual({
      [SURVEYS]: 'kept before',
      [SELECT]: `server: ${SELECT}`,
    });
  });

  it('of an earlier build go with it: copied for its open pages while the next installs, then dropped', async () => {
    const worker = fakeWorker(['tab-1']);
    const kept = new FakeCache();
    kept.entries.set(SURVEYS, 'surveys of build 1');
    kept.entries.set(SELECT, 'select, in both builds');
    worker.stored.set(LATER_FILES_CACHE, kept);

    const nextBuild = new Set([SELECT, url('assets/surveys-page-DDDDDDDD.js')]);
    await keepEarlierBuild(worker, ['workbox-precache-v2', LATER_FILES_CACHE], nextBuild);
    expect(worker.stored.get(EARLIER_BUILDS_CACHE)!.entries.get(SURVEYS)).toBe('surveys of build 1');

    await dropOtherBuildsLaterFiles(worker, nextBuild);
    expect(Object.fromEntries(kept.entries)).toEqual({ [SELECT]: 'select, in both builds' });
  });
});
