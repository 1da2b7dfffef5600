/*
 * Runs the surveys list page against a fake app and server, and checks its request, its drawn
 * rows, its overlays and its navigation calls. Most tests go through `open()`, which signs a rep
 * in, sets the server's reply and mounts the page. `groups()` then reduces the page to nested
 * arrays, so that headings, row order and shades are compared in one step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { API_BASE, fakeApp } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, textOf } from '../../testing/mount';
import './surveys-page';
import type { SurveysPage } from './surveys-page';

// Empties the document so that elements of one test are not found by the next.
afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Nkosi' };
const CONTEXT = { store_id: 'S7', store_name: 'Spar Rosebank', day_of_week: 'Today' };

/**
 * The reply has to be set before the page is mounted, because the page sends its request as part
 * of its own start.
 */
async function open(answer: Reply) {
  const test = await fakeApp({ signedIn: REP });
  test.server.on('GetAllSurveys', answer);
  const page = await mount('surveys-page', test.app, CONTEXT);
  return { ...test, page };
}

/**
 * Gives a pair of heading and rows for each section, and a pair of class and text for each row.
 * The shade is the second class, so "survey-row survey-row-price" gives "survey-row-price"; this
 * relies on the class order in the page's template.
 */
const groups = (page: SurveysPage) =>
  [...page.querySelectorAll('section.survey-group')].map((section) => [
    textOf(section.querySelector('h2')),
    [...section.querySelectorAll('ion-item.survey-row')].map((row) => [
      row.className.split(' ')[1],
      textOf(row),
    ]),
  ]);

/**
 * The headings do not depend on the answer, so this is the expected result for every empty or
 * failed load.
 */
const EMPTY_GROUPS = [
  ['Price Surveys', []],
  ['NPD Surveys', []],
  ['Ad-Hoc Surveys', []],
];

describe('SurveysPage', () => {
  it('loads the three groups under "Please wait..." and draws each row in its shade', async () => {
    const { page, server, overlays } = await open({
      json: {
        success: true,
        data: {
          surveys: [
            { id: 101, title: 'Shelf Price Check' },
            { id: 102, title: 'Competitor Prices' },
          ],
          npd_surveys: [{ id: 102, title: 'NPD Tracker' }],
          adhoc_surveys: [{ id: '301', title: 'Store Condition' }],
        },
      },
    });
    // Comparing the whole list also proves that one request serves all three groups.
    expect(server.requests.map((r) => r.url)).toEqual([`${API_BASE}/GetAllSurveys?rep_id=57&store_id=S7`]);
    // The last value shows that the overlay was closed again after the load.
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    expect(textOf(page.querySelector('ion-content'))).toMatch(
      /^You are in Spar Rosebank Surveys to Complete/,
    );
    expect(groups(page)).toEqual([
      [
        'Price Surveys',
        [
          ['survey-row-price', 'Shelf Price Check'],
          ['survey-row-price', 'Competitor Prices'],
        ],
      ],
      ['NPD Surveys', [['survey-row-npd', 'NPD Tracker']]],
      ['Ad-Hoc Surveys', [['survey-row-adhoc', 'Store Condition']]],
    ]);
  });

  it('a row sets the form as root with its own group; the same id in two groups opens each', async () => {
    const { page, nav } = await open({
      json: {
        data: {
          surveys: [{ id: 102, title: 'Competitor Prices' }],
          npd_surveys: [{ id: 102, title: 'NPD Tracker' }],
          adhoc_surveys: [],
        },
      },
    });
    // Rows come in document order: the first is survey 102 of the price group, the second is 102
    // of the NPD group. Only `survey_type_id` and the texts tell the two calls apart.
    const rows = page.querySelectorAll<HTMLElement>('ion-item.survey-row');
    rows[0].click();
    rows[1].click();
    expect(nav.calls).toEqual([
      {
        op: 'setRoot',
        name: 'SurveyformPage',
        params: {
          survey_type: 'Price Surveys',
          survey_type_id: 'survey',
          survey_id: 102,
          survey_title: 'Competitor Prices',
          ...CONTEXT,
        },
      },
      {
        op: 'setRoot',
        name: 'SurveyformPage',
        params: {
          survey_type: 'NPD Surveys',
          survey_type_id: 'npd',
          survey_id: 102,
          survey_title: 'NPD Tracker',
          ...CONTEXT,
        },
      },
    ]);
  });

  // The cases cover empty lists, a missing `data`, a null, a text and an absent group, an error
  // status and a failed connection. All have to end in the same screen.
  it.each<[string, Reply]>([
    [
      'no surveys at all',
      { json: { success: true, data: { surveys: [], npd_surveys: [], adhoc_surveys: [] } } },
    ],
    ['an answer without data', { json: { success: false, text: 'Unknown store' } }],
    ['groups that are not lists', { json: { data: { surveys: null, npd_surveys: 'none' } } }],
    ['an error status', { json: { success: false }, status: 500 }],
    ['no connection', { fail: 'transport' }],
  ])('%s: the three headings without rows, the overlay gone, no alert', async (_name, answer) => {
    const { page, overlays } = await open(answer);
    expect(groups(page)).toEqual(EMPTY_GROUPS);
    expect(overlays.open).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  it('"Back" pushes a new store call with the same context', async () => {
    const { page, nav } = await open({ json: { data: {} } });
    page.querySelector<HTMLElement>('ion-footer ion-button')?.click();
    expect(nav.calls).toEqual([{ op: 'push', name: 'StorecallPage', params: CONTEXT }]);
  });

  // Does not use `open()`, since that signs a rep in. The page stops before its load, so the lists
  // are never set and the headings still have to appear.
  it('nobody signed in: the sign-in screen becomes root and nothing is sent', async () => {
    const { app, server, nav } = await fakeApp();
    const page = await mount('surveys-page', app, CONTEXT);
    expect(nav.names).toEqual(['LoginPage']);
    expect(server.requests).toEqual([]);
    expect(groups(page)).toEqual(EMPTY_GROUPS);
  });
});
