import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { RASS_CATEGORIES, ean13CheckDigit, itemIdAt } from './seed/catalogue';
import { apiClient } from './testing';

let app: FastifyInstance;
let api: ReturnType<typeof apiClient>;
beforeEach(() => {
  app = buildServer();
  api = apiClient(app);
});
afterEach(() => app.close());

describe('sign-in', () => {
  it.each([
    ['1001', 'yarrow-demo', { success: true, re_id: 57, rep_name: 'Thandi Nkosi' }],
    ['1002', 'yarrow-demo', { success: true, re_id: 212 }],
    ['1001', 'yarrow-demo ', { success: false, text: 'Invalid Rep ID or Password' }],
    ['01001', 'yarrow-demo', { success: false, text: 'Invalid Rep ID or Password' }],
    ['57', 'yarrow-demo', { success: false, text: 'Invalid Rep ID or Password' }],
  ])('rep %j with password %j', async (rep_id, password, answer) => {
    expect((await api.form('RepLogin', { rep_id, password })).json).toMatchObject(answer);
  });
});

describe('store visit', () => {
  it('checks in without a position, out, and in again as a new visit', async () => {
    const rep = { rep_id: 57 };
    const store = { store_id: 10001 };
    expect((await api.get('CheckIfCheckedIn', { ...store, ...rep })).json.success).toBe(false);
    expect((await api.get('CheckIfCheckedOut', { location_id: '' })).json.success).toBe(false);

    const checkin = await api.form('CheckinStore', { ...store, ...rep, latitude: '', longitude: '' });
    expect(checkin.json).toMatchObject({ success: true, store_id: 10001, re_id: 57 });
    const first = (await api.get('CheckIfCheckedIn', { ...store, ...rep })).json;
    expect(first).toMatchObject({ success: true, checkid_id: expect.any(Number) });
    const visit = app.ardentia.state.visits.find((v) => v.location_id === first.checkid_id);
    expect(visit).toMatchObject({ latitude: null, longitude: null, checked_out_at: null });
    expect((await api.get('CheckIfCheckedOut', { location_id: first.checkid_id })).json.success).toBe(false);
    expect(
      (await api.form('CheckinStore', { ...store, ...rep, latitude: '1', longitude: '2' })).json.success,
    ).toBe(false);

    expect((await api.form('CheckOutStore', { location_id: first.checkid_id })).json.success).toBe(true);
    expect((await api.get('CheckIfCheckedOut', { location_id: first.checkid_id })).json).toMatchObject({
      success: true,
      checkid_id: first.checkid_id,
    });
    expect((await api.form('CheckOutStore', { location_id: first.checkid_id })).json).toMatchObject({
      success: false,
      text: 'This visit is already checked out',
    });
    // Reopened after the check-out, the store call still finds the last visit, now checked out.
    expect((await api.get('CheckIfCheckedIn', { ...store, ...rep })).json.checkid_id).toBe(first.checkid_id);

    await api.form('CheckinStore', { ...store, ...rep, latitude: '-26.2041', longitude: '28.0473' });
    const second = (await api.get('CheckIfCheckedIn', { ...store, ...rep })).json;
    expect(second.checkid_id).not.toBe(first.checkid_id);
    expect((await api.get('CheckIfCheckedOut', { location_id: second.checkid_id })).json.success).toBe(false);
  });

  it.each([
    [{ latitude: 'undefined', longitude: '28.1' }, 'Latitude and longitude must be decimal degrees'],
    [{ latitude: '91', longitude: '28.1' }, 'Latitude must lie between -90 and 90'],
    [{ store_id: 99999 }, 'Unknown store'],
    [{ rep_id: 1001 }, 'Unknown rep'],
  ])('refuses the check-in %j', async (change, text) => {
    const fields = { store_id: 10005, rep_id: 57, latitude: '', longitude: '', ...change };
    expect((await api.form('CheckinStore', fields)).json).toEqual({ success: false, text });
  });
});

describe('store notes', () => {
  it('answers the last saved note and refuses an empty one', async () => {
    expect((await api.get('GetLastSavedObjective', { rep_id: 57, store_id: 10005 })).json.success).toBe(
      false,
    );
    expect(
      (await api.json('SaveObjective', { activity: '', store_id: 10005, rep_id: 57 })).json.success,
    ).toBe(false);
    const saved = await api.json('SaveObjective', { activity: '  ', store_id: '10005', rep_id: 57 });
    expect(saved.json.success).toBe(true);
    expect((await api.get('GetLastSavedObjective', { rep_id: 57, store_id: 10005 })).json).toMatchObject({
      success: true,
      objective_id: saved.json.objective_id,
      activity: '  ',
    });
  });
});

describe('mileage', () => {
  it('opens a track with a start mileage and closes it with the end', async () => {
    expect((await api.get('GetLastTrack', { rep_id: 57 })).json.success).toBe(false);
    const start = { start_mileage: 10250, end_mileage: null, userId: 57, id: null };
    expect((await api.json('SaveTrackMileageForm', start)).json.success).toBe(true);
    const { track } = (await api.get('GetLastTrack', { rep_id: 57 })).json;
    expect(track).toMatchObject({ id: expect.any(Number), start_mileage: 10250, end_mileage: null });
    expect((await api.json('SaveTrackMileageForm', start)).json.success).toBe(false);

    const end = { start_mileage: track.start_mileage, end_mileage: '10410', userId: 57, id: track.id };
    expect((await api.json('SaveTrackMileageForm', end)).json.success).toBe(true);
    expect((await api.get('GetLastTrack', { rep_id: 57 })).json.success).toBe(false);
    expect(app.ardentia.state.tracks.find((t) => t.id === track.id)?.end_mileage).toBe(10410);
  });

  it.each([
    [
      { start_mileage: null, end_mileage: 500, userId: 57, id: null },
      'Please enter the start mileage for the day',
    ],
    [
      { start_mileage: 48211, end_mileage: null, userId: 212, id: 7001 },
      'Please enter the end mileage for the day',
    ],
    [{ start_mileage: 48211, end_mileage: 48000, userId: 212, id: 7001 }, /cannot be less/],
    [{ start_mileage: 48211, end_mileage: 48300, userId: 57, id: 7001 }, 'Unknown track'],
  ])('refuses %j', async (body, text) => {
    expect((await api.json('SaveTrackMileageForm', body)).json).toMatchObject({ success: false, text });
  });
});

describe('ranging and assortment', () => {
  it('marks a product scanned once its barcode was recorded for that rep, store and category', async () => {
    const query = { category_id: 31, store_id: 10001, rep_id: 57 };
    const before = (await api.get('GetCategoryProducts', query)).json.data;
    expect(before.map((p: { is_scanned: number }) => p.is_scanned)).toEqual(before.map(() => 0));
    const barcode = before[1].barcode_number;

    const scan = { rep_id: 57, store_id: 10001, category_id: 31, rass_id: 3110001, barcode_number: barcode };
    expect((await api.json('SaveRangingAssortment', scan)).json.success).toBe(true);
    expect((await api.json('SaveRangingAssortment', { ...scan, rass_id: 31 })).json.success).toBe(false);

    const after = (await api.get('GetCategoryProducts', query)).json.data;
    expect(
      after
        .filter((p: { is_scanned: number }) => p.is_scanned === 1)
        .map((p: { barcode_number: string }) => p.barcode_number),
    ).toEqual([barcode]);
    const elsewhere = (await api.get('GetCategoryProducts', { ...query, store_id: 10002 })).json.data;
    expect(elsewhere.every((p: { is_scanned: number }) => p.is_scanned === 0)).toBe(true);
  });

  it('marks in each list only what its own rep scanned in its own category', async () => {
    const store_id = 10001;
    const [tea, biscuits] = RASS_CATEGORIES;
    const code = (category: typeof tea, index: number) => category.products[index].barcode_number;
    const scans: Array<[number, typeof tea, string]> = [
      [57, tea, code(tea, 0)],
      [212, tea, code(tea, 2)],
      [212, biscuits, code(biscuits, 1)],
      // A tea barcode read while capturing biscuits belongs to the biscuits capture, and marks no tea.
      [57, biscuits, code(tea, 3)],
    ];
    for (const [rep_id, category, barcode_number] of scans) {
      const { category_id } = category;
      const scan = {
        rep_id,
        store_id,
        category_id,
        rass_id: itemIdAt(category_id, store_id),
        barcode_number,
      };
      expect((await api.json('SaveRangingAssortment', scan)).json.success).toBe(true);
    }
    const marked = async (rep_id: number, category: typeof tea) => {
      const query = { category_id: category.category_id, store_id, rep_id };
      const { data } = (await api.get('GetCategoryProducts', query)).json;
      return (data as Array<{ barcode_number: string; is_scanned: number }>)
        .filter((product) => product.is_scanned === 1)
        .map((product) => product.barcode_number);
    };
    expect({
      'rep 57, tea': await marked(57, tea),
      'rep 212, tea': await marked(212, tea),
      'rep 57, biscuits': await marked(57, biscuits),
      'rep 212, biscuits': await marked(212, biscuits),
    }).toEqual({
      'rep 57, tea': [code(tea, 0)],
      'rep 212, tea': [code(tea, 2)],
      'rep 57, biscuits': [],
      'rep 212, biscuits': [code(biscuits, 1)],
    });
  });

  it('gives every product a valid EAN-13 barcode', () => {
    for (const { barcode_number } of RASS_CATEGORIES.flatMap((c) => c.products)) {
      expect(barcode_number).toMatch(/^\d{13}$/);
      expect(ean13CheckDigit(barcode_number.slice(0, 12))).toBe(Number(barcode_number[12]));
    }
  });
});

describe('survey answers', () => {
  const fixed = { survey_id: 101, survey_type: 'survey', store_id: 10001, rep_id: 57 };

  it('keeps a valid answer set in the order sent', async () => {
    const answers = {
      question1: 'Out of stock',
      question2: 24.99,
      'question3[1.5L]': true,
      'question3[2L]': false,
      question5: '',
    };
    expect((await api.json('SaveSurveyForm', { ...fixed, ...answers })).json).toEqual({
      success: true,
      text: 'Survey saved',
    });
    expect(app.ardentia.state.surveys[0]?.answers).toEqual(Object.entries(answers));
  });

  it.each([
    [{ question8: '5' }, /no question for the answer question8/],
    [{ question3: true }, /Unknown choice/],
    [{ 'question3[2L]': 'yes' }, /must be true or false/],
    [{ question1: 'Maybe' }, /not one of the question's choices/],
    [{ question7: 'UploadSurveyImage-1-deadbeef.jpg' }, /Unknown photo/],
  ])('refuses the answer %j', async (answer, text) => {
    expect((await api.json('SaveSurveyForm', { ...fixed, ...answer })).json).toMatchObject({
      success: false,
      text,
    });
  });

  it('knows a survey by its group and id together', async () => {
    const price = (await api.get('GetQuestionsBySurveyID', { survey_id: 102, survey_type: 'survey' })).json;
    const npd = (await api.get('GetQuestionsBySurveyID', { survey_id: 102, survey_type: 'npd' })).json;
    expect(price[0].q_text).not.toBe(npd[0].q_text);
    expect(
      (await api.get('GetQuestionsBySurveyID', { survey_id: 102, survey_type: 'Price Surveys' })).json,
    ).toEqual([]);
  });
});

describe('surveys to complete', () => {
  const ALL = {
    surveys: [
      { id: 101, title: 'Shelf Price Check – Soft Drinks' },
      { id: 102, title: 'Competitor Price Watch – Tea & Coffee' },
    ],
    npd_surveys: [
      { id: 201, title: 'NPD Launch – Karoo Rooibos Chai' },
      { id: 102, title: 'NPD Tracker – Cape Point Oat Crunch' },
    ],
    adhoc_surveys: [
      { id: 301, title: 'Store Condition Check' },
      { id: 302, title: 'Weekly Check-in' },
    ],
  };
  const listed = async (rep_id: number, store_id: number) =>
    (await api.get('GetAllSurveys', { rep_id, store_id })).json.data;

  afterEach(() => {
    vi.useRealTimers();
  });

  it('leave a survey and a tracker the rep saved at the store, for the rest of that day only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 4, 9, 0));
    expect(await listed(57, 10001)).toEqual(ALL);
    for (const [survey_id, survey_type] of [
      [101, 'survey'],
      [102, 'npd'],
    ] as const) {
      const saved = await api.json('SaveSurveyForm', { survey_id, survey_type, store_id: 10001, rep_id: 57 });
      expect(saved.json).toMatchObject({ success: true });
    }
    vi.setSystemTime(new Date(2027, 0, 4, 17, 30));
    // The price survey 102 is another survey than the tracker 102.
    expect(await listed(57, 10001)).toEqual({
      surveys: [{ id: 102, title: 'Competitor Price Watch – Tea & Coffee' }],
      npd_surveys: [{ id: 201, title: 'NPD Launch – Karoo Rooibos Chai' }],
      adhoc_surveys: ALL.adhoc_surveys,
    });
    // Another rep at that store, and the rep at another store, still have them to do.
    expect(await listed(212, 10001)).toEqual(ALL);
    expect(await listed(57, 10002)).toEqual(ALL);
    for (const later of [new Date(2027, 0, 5, 0, 1), new Date(2027, 0, 11, 9, 0)]) {
      vi.setSystemTime(later);
      expect(await listed(57, 10001)).toEqual(ALL);
    }
  });
});
