// A rep's whole day through a poor network: 40 store visits, each with the check-in, the last note corrected, a
// new note, a survey, the strike rate and the check-out, in Chromium against the reference server behind a fault
// proxy (bench/reliability/fault-proxy.ts) on the loopback address. The proxy resets connections before and
// after the server acts and stalls some requests past the time-out; the device goes offline for a while. The rep
// does what a rep would: taps again after a failure, follows what the screen offers, and re-opens the store
// when it offers no way on. Counted on the server's records and on what the screen showed:
//   doubled records: by the rep's retries, and apart, by the browser resending a POST on its own;
//   told "not saved" but saved: a "Not saved" notice for a save the server holds;
//   visit state on screen ≠ server, once the store call has settled ("not known" is no claim);
//   stores re-opened to recover; saves lost (never on the server); saves the rep chose to send again when told
//   that they may have reached the server, and of those, the ones the server never got.
// Time is scaled down tenfold: the client is built with a 3 s request time-out, a stall lasts 4 s, and an
// "offline minute" 6 s. The seed is fixed, so a run repeats; BENCH_DIST names another build to compare with
// (built with VITE_REQUEST_TIMEOUT_MS=3000), BENCH_VISITS fewer visits, BENCH_NETWORKS some of the networks.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { signIn } from '../e2e/sign-in';
import { startServer, type RunningServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seededRandom } from '../server/seed/random';
import { startFaultProxy, type Faults, type FaultProxy } from './reliability/fault-proxy';

const VISITS = Number(process.env.BENCH_VISITS ?? 40);
const TIMEOUT_MS = 3000;
const STALL_MS = 4000;
const OFFLINE_MINUTE_MS = 6000;
const SEED = 19;
const TRIES = 4;
const [rep] = DEMO_SIGN_IN.reps;
/** What the correction of a note adds to its text. */
const CHECKED = ' (checked)';

interface Network {
  name: string;
  faults: Faults;
  offlineMinutes: number;
}

const NETWORKS: Network[] = [
  { name: 'good', faults: { resetBefore: 0.005, resetAfter: 0.003, stall: 0.002 }, offlineMinutes: 0 },
  { name: 'patchy', faults: { resetBefore: 0.08, resetAfter: 0.03, stall: 0.01 }, offlineMinutes: 2 },
  { name: 'bad', faults: { resetBefore: 0.16, resetAfter: 0.06, stall: 0.02 }, offlineMinutes: 4 },
];

interface Tally {
  repDoubles: number;
  browserDoubles: number;
  notSavedButSaved: number;
  wrongVisitState: number;
  reopened: number;
  lost: number;
  browserResends: number;
  resetsOnReused: number;
  /** Saves the rep chose to send again when told they may have reached the server, and of those, unsent. */
  sentAgainByChoice: number;
  unsentAfterChoice: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// In the page before its scripts: the requests under way, and every request the page itself sent.
const PROBES = `
globalThis.__name = (fn) => fn;
let busy = 0;
globalThis.__sent = [];
const fetched = fetch;
globalThis.fetch = (input, init = {}) => {
  busy++;
  globalThis.__sent.push([String(input), typeof init.body === 'string' ? init.body : '']);
  return fetched(input, init).finally(() => busy--);
};
globalThis.__busy = () => busy > 0 || !!document.querySelector('ion-loading:not(.overlay-hidden)');
`;

class Day {
  readonly tally: Tally = {
    repDoubles: 0,
    browserDoubles: 0,
    notSavedButSaved: 0,
    wrongVisitState: 0,
    reopened: 0,
    lost: 0,
    browserResends: 0,
    resetsOnReused: 0,
    sentAgainByChoice: 0,
    unsentAfterChoice: 0,
  };

  constructor(
    readonly page: Page,
    private readonly server: RunningServer,
  ) {}

  /** Until no request is under way and no overlay is up (an alert may be); then its alerts and notices. */
  async settle(started = false): Promise<{ alerts: string[]; notices: string[] }> {
    const alerts: string[] = [];
    const notices: string[] = [];
    // What the rep just started shows itself first: a request, an overlay, an alert or a notice.
    if (started)
      await this.page
        .waitForFunction(
          () =>
            (globalThis as unknown as { __busy(): boolean }).__busy() ||
            !!document.querySelector('ion-alert:not(.overlay-hidden), ion-toast'),
          undefined,
          { timeout: 800, polling: 20 },
        )
        .catch(() => {});
    for (let round = 0; round < 400; round++) {
      const seen = await this.page.evaluate(() => {
        const alert = [...document.querySelectorAll('ion-alert')].find(
          (a) => !a.classList.contains('overlay-hidden'),
        );
        const toasts = [...document.querySelectorAll('ion-toast')].map(
          (t) => (t as HTMLIonToastElement).message,
        );
        for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
        const message = alert
          ? `${alert.querySelector('.alert-title')?.textContent ?? ''}: ${alert.querySelector('.alert-message')?.textContent ?? ''}`
          : undefined;
        return {
          message,
          toasts: toasts.map(String),
          busy: (globalThis as unknown as { __busy(): boolean }).__busy(),
        };
      });
      notices.push(...seen.toasts);
      if (seen.message !== undefined) {
        alerts.push(seen.message);
        // Told that a save may have reached the server and that nothing can tell, the rep sends it again.
        const again = this.page.locator('ion-alert:not(.overlay-hidden) .alert-button', {
          hasText: 'Send again',
        });
        await (
          (await again.count()) ? again : this.page.locator('ion-alert:not(.overlay-hidden) .alert-button')
        )
          .first()
          .click({ timeout: 5000 })
          .catch(() => {});
        await wait(150);
        continue;
      }
      if (!seen.busy) {
        // A change of screen can leave a moment with nothing under way before the next screen's request.
        await wait(200);
        const still = await this.page.evaluate(() =>
          (globalThis as unknown as { __busy(): boolean }).__busy(),
        );
        if (!still) return { alerts, notices };
      }
      await wait(50);
    }
    return { alerts, notices };
  }

  /** Told that the device is offline (the bar under the title says so), the rep waits for the network. */
  async online(): Promise<void> {
    await this.page.waitForFunction(() => navigator.onLine, undefined, { timeout: 30_000 }).catch(() => {});
  }

  /** The screen on top, once it is that one. */
  async top(tag: string): Promise<void> {
    await this.page.waitForFunction(
      (tag) => !!document.querySelector(`ion-nav > ${tag}:not(.ion-page-hidden)`),
      tag,
      { timeout: 20_000 },
    );
  }

  async open(segment: string, params: Record<string, string | number>, tag: string): Promise<void> {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
    for (let attempt = 0; attempt < 3; attempt++) {
      await this.online();
      // A screen whose code could not arrive is opened again, as the rep would.
      await this.page.evaluate((hash) => (location.hash = hash), `#/${segment}?${query}&at=${attempt}`);
      try {
        await this.top(tag);
        break;
      } catch {
        await this.settle();
      }
    }
    await this.settle();
  }

  /** Sets a screen's state and runs one of its operations in the page, as its controls would. */
  act(
    tag: string,
    method: string,
    assign: Record<string, unknown> = {},
    args: unknown[] = [],
  ): Promise<void> {
    return this.page.evaluate(
      ([tag, method, assign, args]) => {
        const screen = [...document.querySelectorAll(`ion-nav > ${tag}:not(.ion-page-hidden)`)].at(-1) as
          (HTMLElement & Record<string, unknown>) | undefined;
        if (!screen) return;
        Object.assign(screen, assign);
        void (screen[method] as (...a: unknown[]) => unknown).apply(screen, args);
      },
      [tag, method, assign, args] as const,
    );
  }

  async has(tag: string, property: string): Promise<boolean> {
    return this.page.evaluate(
      ([tag, property]) => {
        const screen = [...document.querySelectorAll(`ion-nav > ${tag}:not(.ion-page-hidden)`)].at(-1) as
          (HTMLElement & Record<string, unknown>) | undefined;
        return screen?.[property] !== undefined;
      },
      [tag, property] as const,
    );
  }

  private serverVisit(store_id: number): 'none' | 'open' | 'out' {
    const visit = this.server.state.visits.filter((v) => v.re_id === 57 && v.store_id === store_id).at(-1);
    return !visit ? 'none' : visit.checked_out_at ? 'out' : 'open';
  }

  /** What the store call shows, and whether it differs from what the server holds. */
  private async visitShown(store_id: number) {
    const shown = await this.page.evaluate(() => {
      const top = [...document.querySelectorAll('ion-nav > storecall-page:not(.ion-page-hidden)')].at(-1);
      const has = (selector: string) => !!top?.querySelector(selector);
      return {
        checkin: has('ion-button.checkin'),
        checkedIn: has('ion-button.checked-in'),
        checkout: has('ion-button.checkout'),
        checkedOut: has('ion-button.checked-out'),
        unknown: has('ion-button.reread'),
      };
    });
    const server = this.serverVisit(store_id);
    const claim = shown.unknown
      ? undefined
      : shown.checkout
        ? 'open'
        : shown.checkedIn
          ? 'open-without-checkout'
          : shown.checkedOut
            ? 'out'
            : 'none';
    const wrong =
      claim !== undefined && !(claim === server || (claim === 'none' && server === 'out' && shown.checkin));
    if (wrong) this.tally.wrongVisitState++;
    return { ...shown, server, wrong };
  }

  /** Check-in (`into` open) or check-out (`into` out), as the rep works the store call. */
  async visitStep(store: Record<string, string | number>, into: 'open' | 'out'): Promise<void> {
    const store_id = Number(store.store_id);
    let reopens = 0;
    let refusals = 0;
    for (let step = 0; step < TRIES * 2; step++) {
      const shown = await this.visitShown(store_id);
      const done = into === 'open' ? shown.checkout && !shown.checkin : shown.checkedOut;
      if (done) return;
      const tap = shown.unknown
        ? 'reread'
        : into === 'open' && shown.checkin
          ? 'chekin'
          : into === 'out' && shown.checkout
            ? 'checkout'
            : undefined;
      if (process.env.BENCH_DEBUG) console.log(into, JSON.stringify(shown), tap, refusals);
      if (tap && refusals < 2) {
        await this.act('storecall-page', tap);
        const { alerts } = await this.settle(true);
        if (alerts.some((alert) => alert.startsWith('Fail'))) refusals++;
        continue;
      }
      // No way on that the screen offers (or it keeps offering what the server refuses): open the store again.
      if (reopens++ >= 3) return;
      this.tally.reopened++;
      refusals = 0;
      await this.open('calls', { day_of_week: 'Today' }, 'calls-page');
      await this.open('storecall', store, 'storecall-page');
    }
  }

  /**
   * A save the rep repeats after a failure; `held` says whether the server has the record now. A save with no
   * alert of its own is done once the screen shows `shownWhenDone`.
   */
  async save(
    run: () => Promise<void>,
    held: () => boolean,
    success: (alerts: string[]) => boolean,
    shown?: () => Promise<string>,
    shownWhenDone?: string,
  ): Promise<void> {
    let choseToSend = false;
    for (let attempt = 0; attempt < TRIES; attempt++) {
      await run();
      const { alerts, notices } = await this.settle(true);
      if (process.env.BENCH_DEBUG) console.log(attempt, JSON.stringify([alerts, notices]));
      if (alerts.some((alert) => alert.startsWith('Saved or not?'))) choseToSend = true;
      if (notices.some((notice) => notice.includes('Not saved')) && held()) this.tally.notSavedButSaved++;
      if (success(alerts) || alerts.some((alert) => alert.includes('saved after all'))) break;
      if (notices.some((notice) => notice.includes('saved after all'))) break;
      if (shown && (await shown()).trim() === shownWhenDone) break;
      // Refused by the server: the rep does not insist.
      if (alerts.some((alert) => alert.startsWith('Error'))) break;
    }
    if (choseToSend) {
      this.tally.sentAgainByChoice++;
      if (!held()) this.tally.unsentAfterChoice++;
    }
  }
}

async function day(
  browser: Browser,
  dist: string,
  network: Network,
  harmlessRepeats: boolean,
): Promise<Tally> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-bench-'));
  const server = await startServer({
    port: 0,
    distDir: dist,
    dataDir,
    recordRequests: true,
    harmlessRepeats,
  });
  const random = seededRandom(SEED);
  const proxy: FaultProxy = await startFaultProxy(server.url, random, STALL_MS);
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    geolocation: { latitude: -26.2041, longitude: 28.0473 },
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: PROBES });
  const page = await context.newPage();
  const rep57 = [...server.state.stores.values()].filter((store) => store.re_id === 57);
  const stores = rep57
    .filter((store) => !server.state.visits.some((v) => v.store_id === store.store_id))
    .slice(0, VISITS);
  const offlineAt = new Set(
    Array.from({ length: network.offlineMinutes }, (_, n) =>
      Math.floor(((n + 0.5) * stores.length) / network.offlineMinutes),
    ),
  );
  const days = new Day(page, server);
  const api = async (path: string) =>
    (await fetch(`${server.url}/app-api/API/${path}`)).json() as Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const expected = { notes: 0, newNotes: new Set<string>(), surveys: 0, strikeRates: 0 };
  try {
    await page.goto(`${proxy.url}/`);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await days.top('home-page');
    await days.settle();
    proxy.faults = network.faults;
    for (const [index, seed] of stores.entries()) {
      const store = { store_id: seed.store_id, store_name: seed.store_name, day_of_week: 'Today' };
      if (offlineAt.has(index)) {
        await context.setOffline(true);
        setTimeout(() => void context.setOffline(false), OFFLINE_MINUTE_MS);
      }
      await days.open('storecall', store, 'storecall-page');
      await days.visitStep(store, 'open');

      // A new note, then that note corrected.
      const note = `Visit ${index + 1}: shelf faced, stock counted`;
      await days.open('addobjective', store, 'addobjective-page');
      await days.save(
        () => days.act('addobjective-page', 'SubmitForm', { activity: note }),
        () => server.state.notes.some((n) => n.activity === note),
        (alerts) => alerts.some((alert) => alert.startsWith('Success')),
      );
      expected.newNotes.add(note);
      await days.open('objectives', store, 'objectives-page');
      if (!(await days.has('objectives-page', 'objective')))
        await days.open('objectives', store, 'objectives-page');
      const correction = `${note}${CHECKED}`;
      if (await days.has('objectives-page', 'objective')) {
        await days.save(
          () => days.act('objectives-page', 'updateNote', {}, [correction]),
          () => server.state.notes.some((n) => n.activity === correction),
          () => false,
          () =>
            days.page.evaluate(
              () =>
                document.querySelector('ion-nav > objectives-page:not(.ion-page-hidden) .last-note')
                  ?.textContent ?? '',
            ),
          correction,
        );
      }

      // A survey and the strike rate.
      const surveys = (await api(`GetAllSurveys?rep_id=57&store_id=${seed.store_id}`)).data;
      const price = surveys.surveys[0] as { id: number } | undefined;
      const survey = price
        ? { id: price.id, heading: 'Price Surveys', type: 'survey' }
        : surveys.npd_surveys[0]
          ? { id: (surveys.npd_surveys[0] as { id: number }).id, heading: 'NPD Surveys', type: 'npd' }
          : undefined;
      if (survey) {
        const { type } = survey;
        const questions = (await api(
          `GetQuestionsBySurveyID?survey_id=${survey.id}&survey_type=${type}`,
        )) as {
          q_num: number;
          q_type: string;
          q_options: string[];
        }[];
        const radio = questions.find((q) => q.q_type === 'radio');
        const params = {
          ...store,
          survey_id: survey.id,
          survey_type: survey.heading,
          survey_type_id: type,
          survey_title: 'Survey',
        };
        const before = server.state.surveys.length;
        await days.open('surveyform', params, 'surveyform-page');
        if (radio)
          await days.act('surveyform-page', 'setAnswer', {}, [`question${radio.q_num}`, radio.q_options[0]]);
        await days.save(
          () => days.act('surveyform-page', 'SubmitForm'),
          () => server.state.surveys.length > before,
          (alerts) => alerts.some((alert) => alert.startsWith('Successfully Saved')),
        );
        expected.surveys++;
      }
      const promo = (await api(`GetStorePromos?rep_id=57&store_id=${seed.store_id}`)).data?.[0] as
        { promo_id: number; promo_description: string } | undefined;
      if (promo) {
        const before = server.state.strikeRates.length;
        await days.open('strikerate', store, 'strikerate-page');
        const fields = {
          promo_id: promo.promo_id,
          promo_name: promo.promo_description,
          bin_placed: 'yes',
          number_bins: '2',
        };
        await days.save(
          () => days.act('strikerate-page', 'uploadPhoto', fields),
          () => server.state.strikeRates.length > before,
          (alerts) => alerts.some((alert) => alert.startsWith('Success')),
        );
        expected.strikeRates++;
      }

      await days.open('storecall', store, 'storecall-page');
      await days.visitStep(store, 'out');
    }
    await context.setOffline(false);
    proxy.faults = { resetBefore: 0, resetAfter: 0, stall: 0 };
    await wait(STALL_MS + 500);

    // What the page sent against what the server received, per request: more received is the browser's resend.
    const sent = new Map<string, number>();
    for (const [url, body] of await page.evaluate(
      () => (globalThis as unknown as { __sent: [string, string][] }).__sent,
    )) {
      const key = `${new URL(url, 'http://x').pathname} ${body}`;
      sent.set(key, (sent.get(key) ?? 0) + 1);
    }
    const received = new Map<string, number>();
    for (const request of server.requests()) {
      // The sign-in's password is kept masked, so it is not matched; it is not a record anyway.
      if (request.method !== 'POST' || request.path.endsWith('/RepLogin')) continue;
      const key = `${request.path} ${request.body}`;
      received.set(key, (received.get(key) ?? 0) + 1);
    }
    const resent = new Map<string, number>();
    for (const [key, count] of received) {
      const extra = count - (sent.get(key) ?? 0);
      if (extra > 0) resent.set(key, extra);
    }
    days.tally.browserResends = [...resent.values()].reduce((a, b) => a + b, 0);
    days.tally.resetsOnReused = proxy.events.filter(
      (e) => e.kind !== 'stall' && e.reused && e.method === 'POST',
    ).length;

    // Doubles on the natural key of each record; those whose extra copies the browser sent are counted apart.
    const doubles = (groups: Map<string, number>, endpointOf: (key: string) => number) => {
      for (const [key, count] of groups) {
        if (count <= 1) continue;
        const byBrowser = Math.min(count - 1, endpointOf(key));
        if (process.env.BENCH_DEBUG) console.log('double', key, count, 'by the browser', byBrowser);
        days.tally.browserDoubles += byBrowser;
        days.tally.repDoubles += count - 1 - byBrowser;
      }
    };
    const group = <T>(items: T[], key: (item: T) => string) => {
      const map = new Map<string, number>();
      for (const item of items) map.set(key(item), (map.get(key(item)) ?? 0) + 1);
      return map;
    };
    const resentTo = (endpoint: string, match: (body: string) => boolean) =>
      [...resent]
        .filter(
          ([key]) => key.startsWith(`/app-api/API/${endpoint} `) && match(key.slice(key.indexOf(' ') + 1)),
        )
        .reduce((a, [, n]) => a + n, 0);
    const mine = server.state;
    doubles(
      group(
        mine.notes.filter((n) => n.re_id === 57),
        (n) => `${n.store_id}|${n.activity.replace(CHECKED, '')}`,
      ),
      (key) => resentTo('SaveObjective', (body) => body.includes(JSON.stringify(key.split('|')[1]))),
    );
    // The store id goes as the screen holds it, a number or a text.
    const ofStore = (body: string, id: string) => new RegExp(`"store_id":"?${id}"?[,}]`).test(body);
    doubles(
      group(mine.surveys, (s) => `${s.store_id}|${s.survey_id}|${s.survey_type}`),
      (key) => resentTo('SaveSurveyForm', (body) => ofStore(body, key.split('|')[0])),
    );
    doubles(
      group(mine.strikeRates, (s) => `${s.store_id}|${s.promo_id}`),
      (key) => resentTo('SaveStrikeRate', (body) => ofStore(body, key.split('|')[0])),
    );
    doubles(
      group(
        mine.visits.filter((v) => v.re_id === 57 && stores.some((s) => s.store_id === v.store_id)),
        (v) => String(v.store_id),
      ),
      (key) => resentTo('CheckinStore', (body) => body.startsWith(`store_id=${key}&`)),
    );
    if (process.env.BENCH_DEBUG) {
      console.log({
        notes: mine.notes.slice(-4).map((n) => n.activity),
        surveys: mine.surveys.length,
        strikeRates: mine.strikeRates.length,
        visits: mine.visits.slice(-3),
        expected,
        events: proxy.events,
      });
    }
    days.tally.lost =
      [...expected.newNotes].filter(
        (note) => !mine.notes.some((n) => n.activity.replace(CHECKED, '') === note),
      ).length +
      Math.max(0, expected.surveys - new Set(mine.surveys.map((s) => s.store_id)).size) +
      Math.max(0, expected.strikeRates - new Set(mine.strikeRates.map((s) => s.store_id)).size) +
      stores.filter((s) => !mine.visits.some((v) => v.store_id === s.store_id && v.checked_out_at)).length;
    return days.tally;
  } finally {
    await context.close();
    await proxy.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function build(): { dist: string; cleanup: () => void } {
  if (process.env.BENCH_DIST) return { dist: process.env.BENCH_DIST, cleanup: () => {} };
  const dist = mkdtempSync(join(tmpdir(), 'ardentia-bench-dist-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_REQUEST_TIMEOUT_MS: String(TIMEOUT_MS) },
  });
  return { dist, cleanup: () => rmSync(dist, { recursive: true, force: true }) };
}

export default async function reliability(): Promise<void> {
  const { dist, cleanup } = build();
  const browser = await launchChromium();
  const only = process.env.BENCH_NETWORKS?.split(',');
  const rows: string[] = [];
  try {
    const runs: Array<[Network, boolean]> = NETWORKS.filter((n) => !only || only.includes(n.name)).map(
      (n) => [n, false],
    );
    if (!only || only.includes('patchy')) runs.push([NETWORKS[1], true]);
    for (const [network, harmless] of runs) {
      const started = Date.now();
      const t = await day(browser, dist, network, harmless);
      rows.push(
        `| ${network.name}${harmless ? ', harmless repeats' : ''} | ${t.repDoubles} | ${t.browserDoubles} (${t.browserResends} resends, ${t.resetsOnReused} POST resets on reused connections) | ${t.notSavedButSaved} | ${t.wrongVisitState} | ${t.reopened} | ${t.lost} | ${t.sentAgainByChoice} | ${t.unsentAfterChoice} | ${((Date.now() - started) / 1000).toFixed(0)} s |`,
      );
      console.log(rows.at(-1));
    }
  } finally {
    await browser.close();
    cleanup();
  }
  console.log(`\n${VISITS} visits a day, seed ${SEED}:\n`);
  console.log(
    '| network | doubled by the rep | doubled by the browser | told "not saved" but saved | visit state on screen ≠ server | store re-opened | saves lost | sent again by the rep\'s choice | of those, unsent | time |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
}

if (import.meta.url === `file://${process.argv[1]}`) await reliability();
