import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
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
];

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
