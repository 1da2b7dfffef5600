import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoPicker } from '../../platform/camera/fake';
import { FakeUploadClient } from '../../platform/upload/fake';
import { API_BASE, fakeApp } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, settle, textOf } from '../../testing/mount';
import './surveyform-page';
import type { SurveyformPage } from './surveyform-page';

afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Nkosi' };
const CONTEXT = { store_id: 'S7', store_name: 'Spar Rosebank', day_of_week: 'Today' };
const PARAMS = {
  survey_type: 'NPD Surveys',
  survey_type_id: 'npd',
  survey_id: 101,
  survey_title: 'NPD Launch',
  ...CONTEXT,
};

const QUESTIONS = [
  { q_num: 1, q_text: 'Is it listed?', q_type: 'radio', q_options: ['Yes', 'No'] },
  { q_num: 2, q_text: 'Shelf price', q_type: 'price_text', q_options: ['Price per box'] },
  {
    q_num: 3,
    q_text: 'Where is it placed?',
    q_type: 'checkbox',
    q_options: ['Aisle', 'Gondola end', 'Till [front]'],
  },
  { q_num: 4, q_text: 'Boxes on the shelf', q_type: 'number_text', q_options: ['Boxes'] },
  { q_num: 5, q_text: 'Manager said', q_type: 'free_text', q_options: ['Feedback', 'More feedback'] },
  { q_num: 6, q_text: 'Which shelf?', q_type: 'select', q_options: ['Top', 'Eye level', 'Bottom'] },
  { q_num: 7, q_text: 'Photos', q_type: 'file_upload', q_options: ['Shelf', 'Till point'] },
  { q_num: 8, q_text: 'Shopper interest', q_type: 'rating', q_options: ['Low', 'High'] },
];

async function open(questions: Reply = { json: QUESTIONS }) {
  const photoPicker = new FakePhotoPicker();
  const upload = new FakeUploadClient();
  const test = await fakeApp({ signedIn: REP, ports: { photoPicker, upload } });
  test.server.on('GetQuestionsBySurveyID', questions);
  const page = await mount('surveyform-page', test.app, PARAMS);
  return { ...test, page, photoPicker, upload };
}

const question = (page: SurveyformPage, n: number) =>
  page.querySelectorAll('.question')[n - 1] as HTMLElement;

async function fire(
  page: SurveyformPage,
  element: Element | null,
  event: string,
  set: Record<string, unknown>,
) {
  Object.assign(element as object, set);
  element?.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  await page.updateComplete;
}
const choose = (page: SurveyformPage, el: Element | null, value: string) =>
  fire(page, el, 'ionChange', { value });
const tick = (page: SurveyformPage, el: Element | null, checked: boolean) =>
  fire(page, el, 'ionChange', { checked });
const type = (page: SurveyformPage, el: Element | null, value: string) =>
  fire(page, el, 'ionInput', { value });

async function submit(page: SurveyformPage) {
  page.querySelector<HTMLElement>('ion-button.submit')?.click();
  await settle();
}

describe('SurveyformPage', () => {
  it('loads the questions under "Please wait..." and draws each kind', async () => {
    const { page, server, overlays } = await open();
    expect(server.requests.map((r) => r.url)).toEqual([
      `${API_BASE}/GetQuestionsBySurveyID?survey_id=101&survey_type=npd`,
    ]);
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    expect([...page.querySelectorAll('ion-content > p, ion-content > h1')].map(textOf)).toEqual([
      'You are in',
      'Spar Rosebank',
      'NPD Surveys',
      'NPD Launch',
    ]);
    expect([...page.querySelectorAll('.question-label')].map(textOf)).toEqual(
      QUESTIONS.map((q) => `${q.q_num}. ${q.q_text}`),
    );
    const radios = question(page, 1).querySelectorAll('ion-radio-group ion-radio');
    expect([...radios].map((r) => [r.getAttribute('value'), textOf(r)])).toEqual([
      ['Yes', 'Yes'],
      ['No', 'No'],
    ]);
    const price = question(page, 2).querySelector('ion-input');
    expect([price?.getAttribute('placeholder'), price?.getAttribute('inputmode')]).toEqual([
      'Price per box',
      'decimal',
    ]);
    expect(price?.querySelector('[slot="start"]')?.textContent).toBe('R ');
    expect([...question(page, 3).querySelectorAll('ion-checkbox')].map(textOf)).toEqual([
      'Aisle',
      'Gondola end',
      'Till [front]',
    ]);
    const number = question(page, 4).querySelector('ion-input');
    expect([number?.getAttribute('type'), number?.getAttribute('inputmode')]).toEqual(['tel', 'tel']);
    expect(
      [...question(page, 5).querySelectorAll('ion-input')].map((i) => i.getAttribute('placeholder')),
    ).toEqual(['Feedback', 'More feedback']);
    const select = question(page, 6).querySelector('ion-select');
    expect(select?.previousElementSibling?.className).toBe('question-label');
    expect([...question(page, 6).querySelectorAll('ion-select-option')].map(textOf)).toEqual([
      'Top',
      'Eye level',
      'Bottom',
    ]);
    expect([...question(page, 7).querySelectorAll('.photo-caption')].map(textOf)).toEqual([
      'Shelf',
      'Till point',
    ]);
    expect(question(page, 8).children).toHaveLength(1);
    expect(page.querySelector('ion-button.submit')?.hasAttribute('disabled')).toBe(false);
  });

  it('sends the answers in the order of the form, whatever the order they were set in', async () => {
    const { page, server, photoPicker, upload } = await open();
    server.on('SaveSurveyForm', { json: { success: true, text: 'Saved' } });
    photoPicker.next('file:///cache/1.jpg');
    upload.reply({ json: { success: true, image_name: 'shelf-1.jpg' } });
    question(page, 7).querySelector<HTMLElement>('ion-button.photo-button')?.click();
    await settle();
    const [feedback, more] = question(page, 5).querySelectorAll('ion-input');
    await type(page, more, 'second box');
    await type(page, feedback, 'first box');
    await choose(page, question(page, 6).querySelector('ion-select'), 'Bottom');
    const [, gondola, till] = question(page, 3).querySelectorAll('ion-checkbox');
    await tick(page, gondola, true);
    await tick(page, gondola, false);
    await tick(page, till, true);
    await type(page, question(page, 4).querySelector('ion-input'), '12a#');
    await type(page, question(page, 2).querySelector('ion-input'), '12.50');
    const radios = question(page, 1).querySelector('ion-radio-group');
    await choose(page, radios, 'Yes');
    await choose(page, radios, 'No');
    await submit(page);
    expect(server.sent('SaveSurveyForm').map((r) => [r.contentType, r.body])).toEqual([
      [
        'application/x-www-form-urlencoded',
        JSON.stringify({
          survey_id: 101,
          survey_type: 'npd',
          store_id: 'S7',
          rep_id: 57,
          question1: 'No',
          question2: '12.50',
          'question3[Gondola end]': false,
          'question3[Till [front]]': true,
          question4: '12a#',
          question5: 'first box',
          question6: 'Bottom',
          question7: 'shelf-1.jpg',
        }),
      ],
    ]);
  });

  it('a box edited and then emptied answers the empty text; a survey without questions sends the four fields', async () => {
    const { page, server } = await open({ json: [QUESTIONS[4]] });
    server.on('SaveSurveyForm', { json: { success: false, text: 'no' } });
    const box = question(page, 1).querySelector('ion-input');
    await type(page, box, 'x');
    await type(page, box, '');
    await submit(page);

    const empty = await open({ json: [] });
    empty.server.on('SaveSurveyForm', { json: { success: true, text: 'ok' } });
    expect(empty.page.querySelectorAll('.question')).toHaveLength(0);
    await submit(empty.page);
    expect([server.sent('SaveSurveyForm')[0].body, empty.server.sent('SaveSurveyForm')[0].body]).toEqual([
      '{"survey_id":101,"survey_type":"npd","store_id":"S7","rep_id":57,"question5":""}',
      '{"survey_id":101,"survey_type":"npd","store_id":"S7","rep_id":57}',
    ]);
  });

  it('a photo goes straight to the camera, uploads under "Uploading..." and answers its question in every box', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1714987800123);
    try {
      const { page, photoPicker, upload, overlays } = await open();
      photoPicker.next('file:///cache/a.jpg', 'file:///cache/b.jpg', {
        error: new Error('User cancelled photos app'),
      });
      const answer = upload.deferred();
      upload.reply({ json: { success: false, text: 'Picture too large' } });
      const [first, second] = question(page, 7).querySelectorAll<HTMLElement>('ion-button.photo-button');
      first.click();
      await settle();
      expect(overlays.open.map((l) => [l.text, l.closeOnScreenChange])).toEqual([['Uploading...', true]]);
      answer({ json: { success: true, image_name: 'shelf-1.jpg' } });
      await settle();
      await page.updateComplete;
      expect([...question(page, 7).querySelectorAll('.photo-name')].map(textOf)).toEqual([
        'shelf-1.jpg',
        'shelf-1.jpg',
      ]);
      second.click();
      await settle();
      second.click();
      await settle();
      await page.updateComplete;

      expect(overlays.alerts.map((a) => [a.kind, a.title, a.message, a.overOpenLoading])).toEqual([
        ['alert', 'Error', 'Picture too large', false],
        ['alert', 'Error', 'Error Get Picture, "User cancelled photos app"', false],
      ]);
      expect(photoPicker.calls.map((c) => c.source)).toEqual(['camera', 'camera', 'camera']);
      expect(upload.requests.map((r) => [r.url, r.fileName, r.path])).toEqual([
        [`${API_BASE}/UploadSurveyImage`, '1714987800123.jpg', 'file:///cache/a.jpg'],
        [`${API_BASE}/UploadSurveyImage`, '1714987800123.jpg', 'file:///cache/b.jpg'],
      ]);
      expect(upload.sentFields(0)).toEqual([
        ['rep_id', '57'],
        ['survey_id', '101'],
        ['store_id', 'S7'],
        ['survey_type', 'npd'],
        ['question_number', 'question_7'],
      ]);
      expect(page.answerMap()).toEqual({ question7: 'shelf-1.jpg' });
      expect(overlays.open).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a successful save pushes a new surveys list, then shows "Successfully Saved!" over it', async () => {
    const { page, server, nav, overlays } = await open();
    server.on('SaveSurveyForm', { json: { success: true, text: 'Survey saved' } });
    const order: string[] = [];
    nav.onScreenChange(() => order.push('screen change'));
    const alert = overlays.alert.bind(overlays);
    overlays.alert = (options) => {
      order.push(`alert ${options.title}: ${options.message}`);
      return alert(options);
    };
    await submit(page);
    expect(nav.calls).toEqual([{ op: 'push', name: 'SurveysPage', params: CONTEXT }]);
    expect(order).toEqual(['screen change', 'alert Successfully Saved!: Survey saved']);
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
      ['Saving Form...', true, false],
    ]);
  });

  it('a refusal shows the text under "Error" and keeps the answers for another try; no answer shows no alert', async () => {
    const { page, server, nav, overlays } = await open();
    const replies: Reply[] = [
      { json: { success: false, text: 'Survey closed' } },
      { text: '<html>', status: 500 },
    ];
    server.on('SaveSurveyForm', () => replies.shift() ?? { json: { success: true } });
    await choose(page, question(page, 1).querySelector('ion-radio-group'), 'Yes');
    await submit(page);
    await submit(page);
    const bodies = server.sent('SaveSurveyForm').map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    expect(bodies[0]).toContain('"question1":"Yes"');
    expect(overlays.alerts.map((a) => [a.title, a.message, a.overOpenLoading])).toEqual([
      ['Error', 'Survey closed', false],
    ]);
    expect(overlays.open).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['an answer that is not a list', { json: { success: false, text: 'Unknown survey' } }],
    ['no connection', { fail: 'transport' }],
  ])('%s: no questions, the overlay gone, no alert', async (_name, reply) => {
    const { page, overlays } = await open(reply);
    expect(page.querySelectorAll('.question')).toHaveLength(0);
    expect(page.querySelector('ion-button.submit')).not.toBeNull();
    expect([overlays.open, overlays.alerts]).toEqual([[], []]);
  });

  it('a text that is an object, even one whose toString is not a function, draws as empty text; a number that is one is not drawn', async () => {
    const { page } = await open({
      json: [
        { q_num: { toString: 1 }, q_text: 'Is it listed?', q_type: 'radio', q_options: ['Yes'] },
        { q_num: 2, q_text: { toString: 1 }, q_type: 'select', q_options: ['Top'] },
      ],
    });
    expect([...page.querySelectorAll('.question')]).toHaveLength(1);
    expect(question(page, 1).querySelector('ion-select')?.getAttribute('aria-label')).toBe('');
    expect(textOf(question(page, 1))).toContain('2. ');
  });
});

describe('SurveyformPage: questions without a number of their own', () => {
  // The server knows an answer by its key, "question" and the number: without one, every such question would
  // share the key "question", and all their answers but one would be lost without a word.
  it.each([
    ['an object', { n: 1 }],
    ['a list', [1]],
    ['null', null],
    ['true', true],
    ['missing', undefined],
  ])(
    'a number that is %s: the question is not drawn, a line is logged, the others are answered and sent',
    async (_name, q_num) => {
      const { page, server, log } = await open({
        json: [
          { q_num, q_text: 'Is it listed?', q_type: 'radio', q_options: ['Yes', 'No'] },
          { q_num, q_text: 'Is it faced?', q_type: 'radio', q_options: ['Yes', 'No'] },
          { q_num: 3, q_text: 'Is it priced?', q_type: 'radio', q_options: ['Yes', 'No'] },
        ],
      });
      expect(page.querySelectorAll('.question')).toHaveLength(1);
      expect(textOf(question(page, 1))).toContain('3. Is it priced?');
      expect(log.messages).toContain('Survey questions without a number, not shown');
      server.on('SaveSurveyForm', { json: { success: true, text: 'Saved' } });
      await choose(page, question(page, 1).querySelector('ion-radio-group'), 'No');
      await submit(page);
      const body = JSON.parse(server.sent('SaveSurveyForm')[0].body) as Record<string, unknown>;
      expect(Object.keys(body).filter((key) => key.startsWith('question'))).toEqual(['question3']);
    },
  );

  it('nobody signed in: the sign-in screen becomes root and nothing is sent', async () => {
    const { app, server, nav } = await fakeApp();
    await mount('surveyform-page', app, PARAMS);
    expect(nav.names).toEqual(['LoginPage']);
    expect(server.requests).toEqual([]);
  });
});

describe('SurveyformPage across a restart', () => {
  it('gives the answers back into their controls, and tells of a save that was under way', async () => {
    const test = await open();
    await test.page.restoreEntries({
      entries: {
        answers: { question1: 'No', question2: '12.50', 'question3[Aisle]': true, question4: '3', x: {} },
      },
      saving: true,
    });
    await test.page.updateComplete;
    expect(test.page.answerMap()).toEqual({
      question1: 'No',
      question2: '12.50',
      'question3[Aisle]': true,
      question4: '3',
    });
    const input = (n: number) =>
      question(test.page, n).querySelector('ion-input') as unknown as HTMLInputElement;
    expect([input(2).value, input(4).value]).toEqual(['12.50', '3']);
    expect(
      (question(test.page, 1).querySelector('ion-radio-group') as unknown as HTMLInputElement).value,
    ).toBe('No');
    expect(test.overlays.notices).toEqual([
      'The app was closed while this was being saved. It may have reached the server all the same: check before you save again. Your entries are still on the screen.',
    ]);
    expect(test.server.sent('SaveSurveyForm')).toEqual([]);
  });

  it('a cancelled camera handed over after the restart is told as the photo flow tells it; nothing is uploaded', async () => {
    const test = await open();
    await test.page.restoreEntries(
      { entries: { answers: {} }, awaiting: { kind: 'picture', target: { key: 'question_7' } } },
      { error: new Error('User cancelled photos app') },
    );
    expect(test.overlays.alerts.map((alert) => [alert.title, alert.message])).toEqual([
      ['Error', 'Error Get Picture, "User cancelled photos app"'],
    ]);
    expect(test.upload.requests).toEqual([]);
  });
});
