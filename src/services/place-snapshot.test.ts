import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from '../platform/key-value-store/fake';
import { RecordingLogger } from '../testing/fake-app';
import { PLACE_KEY, PLACE_LIMIT_MS, PlaceStore, type KeptScreen } from './place-snapshot';

const NOW = Date.UTC(2027, 0, 4, 9, 30);
const known = new Set(['HomePage', 'StorecallPage', 'SurveyformPage']);
const knownScreen = (name: string) => known.has(name);

const place = {
  rep: '57',
  writtenAt: NOW - 60_000,
  stack: [
    { name: 'HomePage', params: {} },
    { name: 'StorecallPage', params: { store_id: 20001, store_name: 'Spar Lynnwood', day_of_week: 'Today' } },
  ],
  top: { entries: { activity: 'Half a note' } },
};
const written = (changes: Record<string, unknown>) => JSON.stringify({ ...place, ...changes });

async function take(text: string, storedRep: string | number | undefined) {
  const store = new FakeKeyValueStore();
  store.values.set(PLACE_KEY, text);
  const log = new RecordingLogger();
  const restored = await new PlaceStore(store, log, () => NOW).take(storedRep, knownScreen);
  return { restored, log: log.messages, left: store.values.get(PLACE_KEY) };
}

describe('the kept place', () => {
  it.each([
    ['written for the rep still signed in', written({})],
    ['written at the very limit', written({ writtenAt: NOW - PLACE_LIMIT_MS })],
    ['without entries of the top screen', written({ top: undefined })],
  ])('is restored when %s', async (_case, text) => {
    const { restored, log, left } = await take(text, 57);
    expect(restored).toEqual(JSON.parse(text));
    expect(log).toEqual([]);
    // Removed by the caller once it has reopened it (or found it another rep's).
    expect(left).toBe(text);
  });

  it.each([
    ["another rep's", written({}), 58, "Not restoring the kept place: another rep's"],
    [
      'expired',
      written({ writtenAt: NOW - PLACE_LIMIT_MS - 1 }),
      57,
      'Not restoring the kept place: expired',
    ],
    [
      'written "later" than now',
      written({ writtenAt: NOW + 60_000 }),
      57,
      'Not restoring the kept place: expired',
    ],
    ['written before a sign-out', written({}), undefined, 'Not restoring the kept place: signed out since'],
    ['not JSON', '{"rep":"57","stack":[', 57, 'Not restoring the kept place: damaged'],
    ['JSON but no record', '[1,2]', 57, 'Not restoring the kept place: damaged'],
    ['without its rep', written({ rep: 57 }), 57, 'Not restoring the kept place: damaged'],
    ['without its time', written({ writtenAt: '09:29' }), 57, 'Not restoring the kept place: damaged'],
    ['with an empty stack', written({ stack: [] }), 57, 'Not restoring the kept place: damaged'],
    [
      'naming a screen the client has not',
      written({ stack: [{ name: 'AdminPage', params: {} }] }),
      57,
      'Not restoring the kept place: damaged',
    ],
    [
      'with a screen without params',
      written({ stack: [{ name: 'HomePage', params: 'store_id=1' }] }),
      57,
      'Not restoring the kept place: damaged',
    ],
    [
      'with entries that are no record',
      written({ top: { entries: 'x' } }),
      57,
      'Not restoring the kept place: damaged',
    ],
  ])(
    'is not restored when %s: a line in the log, and it is removed',
    async (_case, text, storedRep, line) => {
      const { restored, log, left } = await take(text, storedRep);
      expect(restored).toBeUndefined();
      expect(log).toEqual([line]);
      expect(left).toBe('');
    },
  );

  it('is nothing when none was kept or it was dropped', async () => {
    const store = new FakeKeyValueStore();
    const log = new RecordingLogger();
    const places = new PlaceStore(store, log, () => NOW);
    expect(await places.take(57, knownScreen)).toBeUndefined();
    await places.save({ rep: '57', stack: place.stack as KeptScreen[] });
    await places.drop();
    expect(await places.take(57, knownScreen)).toBeUndefined();
    expect(log.messages).toEqual([]);
  });

  it('a store that cannot be read is a line in the log, not a fault', async () => {
    const store = new FakeKeyValueStore();
    store.get = () => Promise.reject(new Error('Preferences unavailable'));
    const log = new RecordingLogger();
    expect(await new PlaceStore(store, log, () => NOW).take(57, knownScreen)).toBeUndefined();
    expect(log.messages).toEqual(['Unable to read the kept place']);
  });
});
