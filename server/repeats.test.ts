import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { harmlessRepeatsFromEnv } from './repeats';
import { apiClient } from './testing';

const REP = { rep_id: 57 };
const STORE = { store_id: 10001 };

let app: FastifyInstance;
afterEach(() => app.close());

/** Each save sent twice, as a resend after a lost answer does; what the server holds after the second. */
const SAVES: Array<
  [string, (api: ReturnType<typeof apiClient>) => Promise<unknown>, (a: FastifyInstance) => number]
> = [
  [
    'a note',
    (api) => api.json('SaveObjective', { activity: 'Restock the tea shelf', ...STORE, ...REP }),
    (a) => a.ardentia.state.notes.filter((n) => n.activity === 'Restock the tea shelf').length,
  ],
  [
    'a survey',
    (api) =>
      api.json('SaveSurveyForm', {
        survey_id: 101,
        survey_type: 'survey',
        ...STORE,
        ...REP,
        question1: 'Out of stock',
      }),
    (a) => a.ardentia.state.surveys.length,
  ],
  [
    'a strike rate',
    async (api) => {
      const promo = (await api.get('GetStorePromos', { ...REP, ...STORE })).json.data[0];
      return api.json('SaveStrikeRate', {
        promo_name: promo.promo_description,
        promo_id: promo.promo_id,
        ...STORE,
        ...REP,
        bin_placed: 'yes',
        number_bins: '2',
        images: '',
      });
    },
    (a) => a.ardentia.state.strikeRates.length,
  ],
  [
    'a check-in',
    (api) => api.form('CheckinStore', { ...STORE, ...REP, latitude: '', longitude: '' }),
    (a) => a.ardentia.state.visits.filter((v) => v.store_id === STORE.store_id).length,
  ],
  [
    'an ad-hoc visit',
    (api) =>
      api.json('SaveAdhocVisitForm', {
        place: 'Head office',
        reason: 'Planogram training',
        user_id: 57,
        lng: 28.04,
        lat: -26.15,
      }),
    (a) => a.ardentia.state.adhocVisits.length,
  ],
  [
    'a supplier photo',
    (api) =>
      api.json('SaveSupplierPhoto', { supplierId: 15, storeId: 10001, userId: 57, comment: 'Gondola end' }),
    (a) => a.ardentia.state.supplierPhotos.length,
  ],
];

type Time = [year: number, month: number, day: number, hours: number, minutes: number];

/**
 * The second save of each kind, this long after the first: which kinds take it for a repeat. Notes, check-ins,
 * ad-hoc visits and supplier photos are repeats within minutes; surveys and strike rates on the same day.
 */
const LATER: Array<[string, Time, Time, 'every kind' | 'the timed kinds' | 'the daily kinds' | 'no kind']> = [
  ['4 minutes later', [2027, 0, 4, 9, 0], [2027, 0, 4, 9, 4], 'every kind'],
  ['the same day, 8 hours later', [2027, 0, 4, 9, 0], [2027, 0, 4, 17, 0], 'the daily kinds'],
  [
    'the next day, 2 minutes later across midnight',
    [2027, 0, 4, 23, 59],
    [2027, 0, 5, 0, 1],
    'the timed kinds',
  ],
  ['the next day', [2027, 0, 4, 9, 0], [2027, 0, 5, 9, 0], 'no kind'],
  ['30 hours later', [2027, 0, 4, 9, 0], [2027, 0, 5, 15, 0], 'no kind'],
  ['7 days later, on the same weekday', [2027, 0, 4, 9, 0], [2027, 0, 11, 9, 0], 'no kind'],
  ['a month later, on the same date', [2027, 0, 4, 9, 0], [2027, 1, 4, 9, 0], 'no kind'],
  ['a year later, on the same date', [2027, 0, 4, 9, 0], [2028, 0, 4, 9, 0], 'no kind'],
];

const DAILY = ['a survey', 'a strike rate'];

/** What is not a repeat is kept as a save of its own, but a check-in on the visit still open is refused. */
const NOT_A_REPEAT: Record<string, { success: false; text: string }> = {
  'a check-in': {
    success: false,
    text: 'You are already checked in at SUPERSPAR Melville. Check out first.',
  },
};

describe('a save sent twice', () => {
  it.each(SAVES)('%s: kept twice, or refused the second time, by default', async (_name, send, held) => {
    app = buildServer();
    const api = apiClient(app);
    expect(await send(api)).toMatchObject({ json: { success: true } });
    const second = (await send(api)) as { json: { success: boolean } };
    if (second.json.success) expect(held(app)).toBe(2);
    else expect(held(app)).toBe(1);
  });

  it.each(SAVES)(
    '%s: answered as the first, with one record, when repeats are harmless',
    async (_name, send, held) => {
      app = buildServer({ harmlessRepeats: true });
      const api = apiClient(app);
      const first = (await send(api)) as { json: unknown };
      const second = (await send(api)) as { json: unknown };
      expect(second.json).toEqual(first.json);
      expect(held(app)).toBe(1);
    },
  );

  describe.each(LATER)('%s, when repeats are harmless', (_later, first, second, repeating) => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each(SAVES)('%s', async (name, send, held) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(...first));
      app = buildServer({ harmlessRepeats: true });
      const api = apiClient(app);
      const firstAnswer = (await send(api)) as { json: unknown };
      expect(firstAnswer.json).toMatchObject({ success: true });
      vi.setSystemTime(new Date(...second));
      const secondAnswer = (await send(api)) as { json: unknown };
      const daily = DAILY.includes(name);
      const repeat =
        repeating === 'every kind' ||
        (repeating === 'the daily kinds' && daily) ||
        (repeating === 'the timed kinds' && !daily);
      if (repeat) expect([secondAnswer.json, held(app)]).toEqual([firstAnswer.json, 1]);
      else if (NOT_A_REPEAT[name]) expect([secondAnswer.json, held(app)]).toEqual([NOT_A_REPEAT[name], 1]);
      else expect([secondAnswer.json, held(app)]).toEqual([expect.objectContaining({ success: true }), 2]);
    });
  });

  it('a check-out of a checked-out visit: refused by default, that check-out when repeats are harmless', async () => {
    for (const harmlessRepeats of [false, true]) {
      app = buildServer({ harmlessRepeats });
      const api = apiClient(app);
      await api.form('CheckinStore', { ...STORE, ...REP, latitude: '', longitude: '' });
      const { checkid_id } = (await api.get('CheckIfCheckedIn', { ...STORE, ...REP })).json;
      const first = await api.form('CheckOutStore', { location_id: checkid_id });
      const second = await api.form('CheckOutStore', { location_id: checkid_id });
      expect(first.json.success).toBe(true);
      expect(second.json).toEqual(
        harmlessRepeats ? first.json : { success: false, text: 'This visit is already checked out' },
      );
      await app.close();
    }
    app = buildServer();
  });

  it('a note with another text, or the same text much later, is a new note', async () => {
    app = buildServer({ harmlessRepeats: true });
    const api = apiClient(app);
    await api.json('SaveObjective', { activity: 'One', ...STORE, ...REP });
    await api.json('SaveObjective', { activity: 'Two', ...STORE, ...REP });
    const notes = app.ardentia.state.notes;
    notes[notes.length - 1].saved_at = new Date(Date.now() - 11 * 60 * 1000).toISOString();
    await api.json('SaveObjective', { activity: 'Two', ...STORE, ...REP });
    expect(notes.slice(-3).map((n) => n.activity)).toEqual(['One', 'Two', 'Two']);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
    ['TRUE', true],
  ])('ARDENTIA_HARMLESS_REPEATS=%j is %s', (value, on) => expect(harmlessRepeatsFromEnv(value)).toBe(on));
});
