/**
 * What every screen's actions have in common, as tables over the screens: a failed request is told once
 * and loses nothing, a second tap sends nothing more, and a signed-out rep is sent to the sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUploadClient } from '../platform/upload/fake';
import { FakePhotoPicker } from '../platform/camera/fake';
import { FakePosition } from '../platform/position/fake';
import type { Platform } from '../platform/platform';
import type { ApiFailureKind } from '../services/api-error';
import type { ActionKind } from '../services/failure-notice';
import { fakeApp, type TestApp } from '../testing/fake-app';
import type { Reply } from '../testing/fake-server';
import { mount, settle } from '../testing/mount';
import { NOT_TRUE } from '../testing/not-true';
import './addobjective/addobjective-page';
import './adhoc-visit/adhoc-visit-page';
import './calls/calls-page';
import './home/home-page';
import './login/login-page';
import './objectives/objectives-page';
import './pictureofsuccess/pictureofsuccess-page';
import './pictureofsuccessform/pictureofsuccessform-page';
import './rangingandassortment/rangingandassortment-page';
import './rangingandassortmentfill/rangingandassortmentfill-page';
import './storecall/storecall-page';
import './strikerate/strikerate-page';
import './supplier-photo/supplier-photo-page';
import './surveyform/surveyform-page';
import './surveys/surveys-page';
import './track-mileage/track-mileage-page';

afterEach(() => document.body.replaceChildren());

const REP = { re_id: 57, rep_name: 'Thandi Mokoena' };
const STORE = { store_id: 10003, store_name: 'Corner Market Elm Street', day_of_week: 'Today' };
const ok = (json: unknown): Reply => ({ json });

type Tag = keyof HTMLElementTagNameMap;
// The screens' operations and state, as a test reaches them.
type AnyPage = HTMLElement & Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Screen {
  tag: Tag;
  params?: Record<string, unknown>;
  /** The answers of the screen's other requests. */
  replies?: Record<string, Reply>;
  /** Signed in before the screen opens (all but the sign-in). */
  signedIn?: boolean;
}

interface Action extends Screen {
  endpoint: string;
  kind: ActionKind;
  /** The rep's entries, typed before the action. */
  fill?: (page: AnyPage) => void;
  /** The action; none for a load the screen makes when it opens. */
  act?: (page: AnyPage, test: TestApp) => Promise<unknown>;
  /** The entries as they must still be after a failure. */
  kept?: (page: AnyPage) => unknown;
  keptValue?: unknown;
  /** A save that asks the server whether it holds it when the answer is lost (the replies say it does not). */
  readBack?: boolean;
  /** What a failed request's notice says after its cause. */
  told: Told;
}

/**
 * What the rep is told after the cause: the same whatever the failure, or for a save, by whether the server
 * surely did nothing (an error status), may have done it, or gave no answer in time. A `choice` is the
 * question whether to send again, which stays until answered, in place of a notice.
 */
type Said = string | { choice: string };
type Told = string | { nothingDone: string; mayHaveDone: Said; timedOut?: Said };

const NOT_SAVED = 'Not saved: your entries are still on the screen. Please try again.';
const ASKED_FIRST =
  'It may have reached the server all the same: trying again first asks the server whether it did.';
const MAY_HAVE_BEEN_SAVED = { choice: 'It may have been saved.' };
/** A save that cannot be asked about afterwards: the rep chooses whether it goes again. */
const UNKNOWABLE: Told = { nothingDone: NOT_SAVED, mayHaveDone: MAY_HAVE_BEEN_SAVED };
/** A note, asked about at once (it is not held); after a time-out it is asked about again before it is resent. */
const NOTE_ASKED: Told = { nothingDone: NOT_SAVED, mayHaveDone: NOT_SAVED, timedOut: ASKED_FIRST };
/** A check-in or check-out, which carry no entries of the rep's: asked at once, as the note is. */
const VISIT_ASKED = (notDone: string): Told => ({
  nothingDone: `${notDone} Please try again.`,
  mayHaveDone: `${notDone} Please try again.`,
  timedOut: ASKED_FIRST,
});
const OPEN_AGAIN = 'The data could not be loaded. Open this screen again to try once more.';
const PULL_TO_REFRESH = 'The data could not be loaded. Pull to refresh or try again.';
const VISIT_HINT = 'The state of the visit could not be read: tap “Read visit state again”.';
const SAVED_AFTER_ALL = 'It was saved after all.';

/** A failure as the test makes it, with the cause the rep is told and what it says of the server. */
interface Failure {
  reply: Reply;
  kind: ApiFailureKind;
  cause: string;
  server: 'nothing done' | 'may have done' | 'no answer in time';
}

/** The notices and the choices of a failed request, as the action's screen words them. */
function expectedTelling(told: Told, failure: Failure): { notices: string[]; choices: string[] } {
  const said: Said =
    typeof told === 'string'
      ? told
      : failure.server === 'nothing done'
        ? told.nothingDone
        : failure.server === 'no answer in time'
          ? (told.timedOut ?? told.mayHaveDone)
          : told.mayHaveDone;
  return typeof said === 'string'
    ? { notices: [`${failure.cause} ${said}`], choices: [] }
    : { notices: [], choices: [`${failure.cause} ${said.choice}`] };
}

const choices = (test: TestApp) =>
  test.overlays.alerts.filter((alert) => alert.kind === 'choice').map((alert) => alert.message);

const NOT_IN = ok({ success: false });
const LAST_NOTE = ok({ success: true, objective_id: 5, activity: 'Count the tea' });

const SAVES: Array<[string, Action]> = [
  [
    'the sign-in',
    {
      tag: 'login-page',
      signedIn: false,
      endpoint: 'RepLogin',
      kind: 'sign-in',
      fill: (page) => (page.registerCredentials = { rep_id: '1001', password: 'pw' }),
      act: (page) => page.login(),
      told: 'Not signed in. Please try again.',
      kept: (page) => page.registerCredentials,
      keptValue: { rep_id: '1001', password: 'pw' },
    },
  ],
  [
    'the check-in',
    {
      tag: 'storecall-page',
      params: STORE,
      replies: { CheckIfCheckedIn: NOT_IN, CheckIfCheckedOut: NOT_IN },
      endpoint: 'CheckinStore',
      kind: 'save',
      readBack: true,
      // Asked at once: the server does not hold it.
      told: VISIT_ASKED('Not checked in.'),
      act: (page) => page.chekin(),
      kept: (page) => page.checkedin,
      keptValue: false,
    },
  ],
  [
    'the check-out',
    {
      tag: 'storecall-page',
      params: STORE,
      replies: { CheckIfCheckedIn: ok({ success: true, checkid_id: 9001 }), CheckIfCheckedOut: NOT_IN },
      endpoint: 'CheckOutStore',
      kind: 'save',
      readBack: true,
      told: VISIT_ASKED('Not checked out.'),
      act: (page) => page.checkout(),
      kept: (page) => [page.checkedout, page.location_id],
      keptValue: [false, 9001],
    },
  ],
  [
    'the note update',
    {
      tag: 'objectives-page',
      params: STORE,
      replies: { GetLastSavedObjective: LAST_NOTE },
      endpoint: 'UpdateNote',
      kind: 'save',
      readBack: true,
      told: NOTE_ASKED,
      act: (page, test) => {
        test.overlays.answers.push('Count the coffee', 'Count the coffee');
        return page.edit();
      },
      kept: (page) => page.objective_list.activity,
      keptValue: 'Count the tea',
    },
  ],
  [
    'the new note',
    {
      tag: 'addobjective-page',
      params: STORE,
      replies: { GetLastSavedObjective: LAST_NOTE },
      endpoint: 'SaveObjective',
      kind: 'save',
      readBack: true,
      told: NOTE_ASKED,
      fill: (page) => (page.activity = 'Restock the tea shelf'),
      act: (page) => page.SubmitForm(),
      kept: (page) => page.activity,
      keptValue: 'Restock the tea shelf',
    },
  ],
  [
    'the strike rate',
    {
      tag: 'strikerate-page',
      params: STORE,
      endpoint: 'SaveStrikeRate',
      kind: 'save',
      told: UNKNOWABLE,
      fill: (page) => {
        page.promo_id = 3;
        page.promo_name = 'Winter tea';
        page.number_bins = '2';
      },
      act: (page) => page.uploadPhoto(),
      kept: (page) => [page.promo_name, page.number_bins],
      keptValue: ['Winter tea', '2'],
    },
  ],
  [
    'the survey',
    {
      tag: 'surveyform-page',
      params: { ...STORE, survey_id: 8, survey_type: 'Survey', survey_type_id: '1', survey_title: 'Tea' },
      replies: { GetQuestionsBySurveyID: ok([]) },
      endpoint: 'SaveSurveyForm',
      kind: 'save',
      told: UNKNOWABLE,
      fill: (page) => page.setAnswer('question_1', 'Yes'),
      act: (page) => page.SubmitForm({ question_1: 'Yes' }),
      kept: (page) => [...page.answers],
      keptValue: [['question_1', 'Yes']],
    },
  ],
  [
    'the picture of success',
    {
      tag: 'pictureofsuccessform-page',
      params: { ...STORE, category_id: '4', category_name: 'Cereals', poc_id: 402, pos_upload_image: '' },
      endpoint: 'SavePictureOfSuccess',
      kind: 'save',
      told: UNKNOWABLE,
      fill: (page) => (page.category_inline = 'yes'),
      act: (page) => page.SavePictureOfSuccess(),
      kept: (page) => page.category_inline,
      keptValue: 'yes',
    },
  ],
  [
    'the supplier photo',
    {
      tag: 'supplier-photo-page',
      params: STORE,
      replies: { GetSuppliers: ok({ success: true, suppliers: [{ id: 2, supplierName: 'Karoo Teas' }] }) },
      endpoint: 'SaveSupplierPhoto',
      kind: 'save',
      told: UNKNOWABLE,
      fill: (page) => {
        page.supplierId = 2;
        page.comment = 'Shelf strip missing';
        page.fileName = '1.jpg';
        page.imagePath = 'blob:picture';
      },
      act: (page) => page.SubmitForm(),
      kept: (page) => [page.supplierId, page.comment, page.imagePath],
      keptValue: [2, 'Shelf strip missing', 'blob:picture'],
    },
  ],
  [
    'the ad-hoc visit',
    {
      tag: 'adhoc-visit-page',
      endpoint: 'SaveAdhocVisitForm',
      kind: 'save',
      told: UNKNOWABLE,
      fill: (page) => (page.createAdhocVisit = { ...page.createAdhocVisit, place: 'Mall', reason: 'Count' }),
      act: (page) => page.SubmitForm(),
      kept: (page) => [page.createAdhocVisit.place, page.createAdhocVisit.reason],
      keptValue: ['Mall', 'Count'],
    },
  ],
  [
    'the mileage',
    {
      tag: 'track-mileage-page',
      replies: { GetLastTrack: ok({ success: false }) },
      endpoint: 'SaveTrackMileageForm',
      kind: 'save',
      told: UNKNOWABLE,
      fill: (page) => (page.track = { ...page.track, start_mileage: 1200 }),
      act: (page) => page.SubmitForm(),
      kept: (page) => page.track.start_mileage,
      keptValue: 1200,
    },
  ],
];

const LOADS: Array<[string, Action]> = [
  ['the dashboard', { tag: 'home-page', endpoint: 'GetDashboardInfo', kind: 'load', told: PULL_TO_REFRESH }],
  [
    'the calls list',
    {
      tag: 'calls-page',
      params: { day_of_week: 'Today' },
      endpoint: 'GetWeekdayStoreInfo',
      kind: 'load',
      told: PULL_TO_REFRESH,
    },
  ],
  [
    'the visit state',
    {
      tag: 'storecall-page',
      params: STORE,
      endpoint: 'CheckIfCheckedIn',
      kind: 'load',
      told: VISIT_HINT,
    },
  ],
  [
    'the last note',
    {
      tag: 'objectives-page',
      params: STORE,
      endpoint: 'GetLastSavedObjective',
      kind: 'load',
      told: OPEN_AGAIN,
    },
  ],
  [
    'the surveys list',
    { tag: 'surveys-page', params: STORE, endpoint: 'GetAllSurveys', kind: 'load', told: OPEN_AGAIN },
  ],
  [
    'the survey questions',
    {
      tag: 'surveyform-page',
      params: { ...STORE, survey_id: 8, survey_type: 'Survey', survey_type_id: '1', survey_title: 'Tea' },
      endpoint: 'GetQuestionsBySurveyID',
      kind: 'load',
      told: OPEN_AGAIN,
    },
  ],
  [
    'the promotions',
    {
      tag: 'strikerate-page',
      params: STORE,
      endpoint: 'GetStorePromos',
      kind: 'load',
      told: OPEN_AGAIN,
      act: (page) => page.show_promotions(),
    },
  ],
  [
    'the picture-of-success categories',
    {
      tag: 'pictureofsuccess-page',
      params: STORE,
      endpoint: 'GetPOSDetails',
      kind: 'load',
      told: OPEN_AGAIN,
    },
  ],
  [
    'the ranging categories',
    {
      tag: 'rangingandassortment-page',
      params: STORE,
      endpoint: 'GetRASSDetails',
      kind: 'load',
      told: OPEN_AGAIN,
    },
  ],
  [
    'the category products',
    {
      tag: 'rangingandassortmentfill-page',
      params: { ...STORE, category_id: 31, category_name: 'Hot Beverages', poc_id: '3120001' },
      endpoint: 'GetCategoryProducts',
      kind: 'load',
      told: OPEN_AGAIN,
    },
  ],
  [
    'the suppliers',
    { tag: 'supplier-photo-page', params: STORE, endpoint: 'GetSuppliers', kind: 'load', told: OPEN_AGAIN },
  ],
  [
    'the last mileage',
    { tag: 'track-mileage-page', endpoint: 'GetLastTrack', kind: 'load', told: OPEN_AGAIN },
  ],
];

const FAILURES: Array<[string, Failure]> = [
  [
    'no connection',
    {
      reply: { fail: 'transport' },
      kind: 'transport',
      cause: 'The connection to the server failed.',
      server: 'may have done',
    },
  ],
  [
    'an answer cut off',
    {
      reply: { fail: 'cut' },
      kind: 'cut',
      cause: 'The server’s answer was cut off.',
      server: 'may have done',
    },
  ],
  [
    'no answer in time',
    {
      reply: { hang: true },
      kind: 'timeout',
      cause: 'The server did not answer in time.',
      server: 'no answer in time',
    },
  ],
  [
    'status 500',
    {
      reply: { json: { success: true }, status: 500 },
      kind: 'status',
      cause: 'The server gave no usable answer.',
      server: 'nothing done',
    },
  ],
  [
    "a gateway's 503",
    {
      reply: { json: { success: true }, status: 503 },
      kind: 'gateway',
      cause: 'The server gave no usable answer.',
      server: 'may have done',
    },
  ],
  [
    'an HTML page',
    {
      reply: { text: '<html>Bad gateway</html>' },
      kind: 'not-json',
      cause: 'The server gave no usable answer.',
      server: 'may have done',
    },
  ],
];

function ports(): Partial<Platform> {
  return {
    position: new FakePosition({ latitude: -26.2, longitude: 28.05 }),
    photoPicker: new FakePhotoPicker(),
    upload: new FakeUploadClient(),
  };
}

async function openScreen(screen: Screen, endpoint?: string, reply?: Reply, timeoutMs = 30_000) {
  const test = await fakeApp({
    signedIn: screen.signedIn === false ? undefined : REP,
    ports: ports(),
    settings: { requestTimeoutMs: timeoutMs },
  });
  for (const [name, answer] of Object.entries(screen.replies ?? {})) test.server.on(name, answer);
  if (endpoint && reply) test.server.on(endpoint, reply);
  const page = (await mount(screen.tag, test.app, screen.params ?? {})) as unknown as AnyPage;
  return { test, page };
}

describe('a failed request', () => {
  const cases = [...SAVES, ...LOADS].flatMap(([name, action]) =>
    FAILURES.map(([failure, made]) => [`${name}, ${failure}`, action, made] as const),
  );

  it.each(cases)(
    '%s: one notice, no alert, the overlay gone, the entries kept, one request',
    async (_name, action, failure) => {
      const { test, page } = await openScreen(action, action.endpoint, failure.reply, 20);
      if (action.act) expect(test.overlays.notices).toEqual([]);
      action.fill?.(page);
      await action.act?.(page, test);
      await settle(10);
      await new Promise((resolve) => setTimeout(resolve, 30));
      await settle();
      const told = expectedTelling(action.told, failure);
      expect(test.overlays.notices).toEqual(told.notices);
      expect(choices(test)).toEqual(told.choices);
      expect(test.overlays.alerts.filter((alert) => alert.kind === 'alert')).toEqual([]);
      expect(test.overlays.open).toEqual([]);
      expect(test.server.sent(action.endpoint)).toHaveLength(1);
      if (action.kept) expect(action.kept(page)).toEqual(action.keptValue);
    },
  );
});

/** What the server holds once it has done a save, as its reads answer then; and what the rep is told. */
interface Held {
  reads: Record<string, Reply>;
  told: { alert: [string, string] } | { notice: string };
  shown: (page: AnyPage) => unknown;
  shownValue: unknown;
}

const HELD: Record<string, Held> = {
  'the check-in': {
    reads: { CheckIfCheckedIn: ok({ success: true, checkid_id: 9100 }), CheckIfCheckedOut: NOT_IN },
    told: { notice: SAVED_AFTER_ALL },
    shown: (page) => [page.checkedin, page.checkedout, page.location_id, page.visitUnknown],
    shownValue: [true, false, 9100, false],
  },
  'the check-out': {
    reads: {
      CheckIfCheckedIn: ok({ success: true, checkid_id: 9001 }),
      CheckIfCheckedOut: ok({ success: true, checkid_id: 9001 }),
    },
    told: { notice: SAVED_AFTER_ALL },
    shown: (page) => [page.checkedout, page.visitUnknown],
    shownValue: [true, false],
  },
  'the note update': {
    reads: { GetLastSavedObjective: ok({ success: true, objective_id: 5, activity: 'Count the coffee' }) },
    told: { notice: SAVED_AFTER_ALL },
    shown: (page) => [page.objective_list.activity, page.draft],
    shownValue: ['Count the coffee', undefined],
  },
  'the new note': {
    reads: {
      GetLastSavedObjective: ok({ success: true, objective_id: 6, activity: 'Restock the tea shelf' }),
    },
    told: { alert: ['Success', SAVED_AFTER_ALL] },
    shown: (page) => page.activity,
    shownValue: 'Restock the tea shelf',
  },
};

const LOSSES: Array<[string, Reply, string]> = [
  ['the answer lost after the server acted', { fail: 'transport' }, 'The connection to the server failed.'],
  ['the answer cut off', { fail: 'cut' }, 'The server’s answer was cut off.'],
  ['no answer in time', { hang: true }, 'The server did not answer in time.'],
];

describe('a save whose answer was lost after the server acted', () => {
  const cases = SAVES.filter(([, action]) => action.kind === 'save').flatMap(([name, action]) =>
    LOSSES.map(([loss, reply, cause]) => [`${name}, ${loss}`, name, action, reply, cause] as const),
  );

  it.each(cases)(
    '%s: asked where the server can tell, sent once, the rep told which',
    async (_n, name, action, lost, cause) => {
      const { test, page } = await openScreen(action, undefined, undefined, 20);
      const held = HELD[name];
      // The server does the save, then its answer goes missing; its reads tell of it from then on.
      test.server.on(action.endpoint, () => {
        for (const [endpoint, reply] of Object.entries(held?.reads ?? {})) test.server.on(endpoint, reply);
        return lost;
      });
      action.fill?.(page);
      await action.act?.(page, test);
      await settle(10);
      await new Promise((resolve) => setTimeout(resolve, 30));
      await settle();
      expect(test.server.sent(action.endpoint)).toHaveLength(1);
      expect(test.overlays.open).toEqual([]);
      const alerts = test.overlays.alerts
        .filter((alert) => alert.kind === 'alert')
        .map((a) => [a.title, a.message]);
      if (!held) {
        expect(action.readBack).toBeFalsy();
        expect(test.overlays.notices).toEqual([]);
        expect(choices(test)).toEqual([`${cause} ${MAY_HAVE_BEEN_SAVED.choice}`]);
        expect(alerts).toEqual([]);
        if (action.kept) expect(action.kept(page)).toEqual(action.keptValue);
        return;
      }
      if ('alert' in held.told) {
        expect(alerts).toEqual([held.told.alert]);
        expect(test.overlays.notices).toEqual([]);
      } else {
        expect(test.overlays.notices).toEqual([held.told.notice]);
        expect(alerts).toEqual([]);
      }
      expect(held.shown(page)).toEqual(held.shownValue);
    },
  );
});

describe('a "success" that is not the boolean true', () => {
  const cases = SAVES.flatMap(([name, action]) =>
    NOT_TRUE.map((success) => [name, JSON.stringify(success), action, success] as const),
  );

  /** What the rep is left with after the action answered with this `success`. */
  async function outcome(action: Action, success: unknown) {
    const { test, page } = await openScreen(action, action.endpoint, ok({ success, text: 'Not saved' }));
    action.fill?.(page);
    await action.act?.(page, test);
    await settle();
    return {
      alerts: test.overlays.alerts,
      notices: test.overlays.notices,
      open: test.overlays.open.map((loading) => loading.text),
      nav: test.nav.calls,
      sent: test.server.requests.map((request) => request.endpoint),
      kept: action.kept?.(page),
    };
  }

  it.each(cases)('%s answered %s is a refusal, as false is', async (_name, _shown, action, success) => {
    const refused = await outcome(action, false);
    document.body.replaceChildren();
    expect(await outcome(action, success)).toEqual(refused);
    expect(refused.kept).toEqual(action.keptValue);
  });
});

describe('a second tap while an action is under way', () => {
  it.each(SAVES)('on %s sends nothing more', async (_name, action) => {
    const { test, page } = await openScreen(action);
    const answer = test.server.deferred(action.endpoint);
    action.fill?.(page);
    const first = action.act!(page, test);
    await settle();
    const second = action.act!(page, test);
    await settle();
    answer({ json: { success: false, text: 'Refused' } });
    await Promise.all([first, second]);
    expect(test.server.sent(action.endpoint)).toHaveLength(1);
  });
});

describe('without a signed-in rep', () => {
  const screens = [
    ...new Map([...SAVES, ...LOADS].map(([, action]) => [action.tag, action])).values(),
  ].filter((screen) => screen.signedIn !== false);
  const cases = screens.flatMap((screen) => [
    [screen.tag, 'before any sign-in', screen, false] as const,
    [screen.tag, 'after a sign-out', screen, true] as const,
  ]);

  it.each(cases)(
    '%s opened %s goes to the sign-in and sends nothing',
    async (_tag, _when, screen, signedOut) => {
      const test = await fakeApp({ signedIn: signedOut ? REP : undefined, ports: ports() });
      if (signedOut) await test.app.auth.destroyUserCredentials();
      await mount(screen.tag, test.app, screen.params ?? {});
      await settle();
      expect(test.nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
      expect(test.server.requests).toEqual([]);
      expect(test.overlays.loadings).toEqual([]);
    },
  );
});
