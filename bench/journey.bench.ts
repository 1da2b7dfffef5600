// A rep's day end to end in Chromium against the reference server, the CPU slowed 4x (a cheap phone): the sign-in
// screen ready, each tap until the next screen is usable, a keystroke in the calls search, and what the page holds
// after many store visits. Targets: each tap ≤ 500 ms median, a keystroke ≤ 16 ms median, after 40 visits the
// elements and the heap ≤ 1.5x those after 2.
//
// Taps are a finger's (touch events on a page at a phone's device scale), a second after the screen tapped on became
// usable (a rep reads it and finds the control first), and each measure ends once the frame that shows the result
// has been drawn. ARDENTIA_DIST names the build, or several separated by commas to compare them:
// their runs are interleaved, so that the machine's other work weighs on each alike. The machine's load average is
// printed beside each figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { signIn } from '../e2e/sign-in';
import { startServer, type RunningServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import type { SeedStore } from '../server/seed/stores';

const SLOWDOWN = 4;
const JOURNEYS = Number(process.env.BENCH_RUNS ?? 9);
const [rep] = DEMO_SIGN_IN.reps;
const JOBURG = { latitude: -26.2041, longitude: 28.0473 };

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const p90 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * 0.9))];
/** The median and p90 of the figures, with the median load average while they were taken. */
const figure = (values: number[], loads: number[], of = 'runs') =>
  `median ${median(values).toFixed(1)} ms, p90 ${p90(values).toFixed(1)} ms (${values.length} ${of}, ` +
  `load ${median(loads).toFixed(1)})`;
const load = () => loadavg()[0];

// Set up in every page before its own scripts: the time of the last tap, the requests under way, and a test of
// "usable": the screen on top is the one named, its main control drawn and hit-testable, no loading overlay up, no
// request under way and no transition running.
const PROBES = `
globalThis.__name = (fn) => fn;
addEventListener('pointerdown', (event) => { globalThis.__tapAt = event.timeStamp; }, true);
let requests = 0;
const fetched = fetch;
globalThis.fetch = (...args) => {
  requests++;
  return fetched(...args).finally(() => requests--);
};
// Runs \`done\` after the current frame's rendering (call it from a frame callback).
globalThis.__afterFrame = (done) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done();
  channel.port2.postMessage(undefined);
};
globalThis.__usable = (selector, count = 1) => {
  if (requests > 0 || document.querySelector('ion-loading:not(.overlay-hidden)')) return false;
  if (document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity))
    return false;
  const [tag, ...rest] = selector.split(' ');
  // The change of screen is over once the screen below is hidden and the new one fully shown.
  const shown = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
  const top = shown[0];
  if (shown.length !== 1 || top.localName !== tag || getComputedStyle(top).opacity !== '1') return false;
  const controls = top.querySelectorAll(rest.join(' '));
  if (controls.length < count) return false;
  const box = controls[0].getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return !!hit && (hit === controls[0] || controls[0].contains(hit) || hit.contains(controls[0]));
};
`;

/**
 * In the page: the time from the last tap (or the start of the page) until the frame that shows the control usable
 * has been drawn. The test runs in frame callbacks; a task queued from the one that finds it usable runs once that
 * frame's rendering is done.
 */
function untilUsable(page: Page, selector: string, since: 'tap' | 'start', count = 1): Promise<number> {
  return page.evaluate(
    ([selector, since, count]) =>
      new Promise<number>((resolve, reject) => {
        const given = setTimeout(() => reject(new Error(`${selector} not usable after 20 s`)), 20_000);
        const probe = globalThis as unknown as {
          __usable(s: string, n: number): boolean;
          __afterFrame(done: () => void): void;
          __tapAt: number;
        };
        const check = () => {
          if (!probe.__usable(selector, count)) return void requestAnimationFrame(check);
          probe.__afterFrame(() => {
            clearTimeout(given);
            resolve(performance.now() - (since === 'tap' ? probe.__tapAt : 0));
          });
        };
        requestAnimationFrame(check);
      }),
    [selector, since, count] as const,
  );
}

/** How long a rep looks at a screen that has just become usable before tapping on it. */
const READING_MS = 1000;

/** A rep's tap on a screen that has just become usable: a look at it first, then the finger. */
async function tapOnceRead(page: Page, target: Locator): Promise<void> {
  await page.waitForTimeout(READING_MS);
  await tap(target);
}

/** A finger's tap: touch events, then the pointer events and the click they bring. */
async function tap(target: Locator): Promise<void> {
  await target.evaluate(() => ((globalThis as unknown as { __tapAt: number }).__tapAt = NaN));
  await target.tap();
}

async function slowed(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return cdp;
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    // A phone's screen: touch, and its device scale (412 CSS pixels across at 2.625 pixels each).
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    geolocation: JOBURG,
    permissions: ['geolocation'],
    // As in the phone app, which serves the files itself: no service worker fetching them all meanwhile.
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: PROBES });
  return { context, page: await context.newPage() };
}

const top = (page: Page, tag: string) => page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`).last();

interface Journey {
  ready: number;
  scripts: number;
  scriptKiB: number;
  dashboard: number;
  signInAnswer: number;
  dashboardAnswer: number;
  daySelect: number;
  cards: number;
  storeCall: number;
  /** The machine's load average as the run ended. */
  load: number;
}

/** One fresh page through sign-in, the dashboard, the day choice, the calls list and a store call. */
async function journey(browser: Browser, server: RunningServer): Promise<Journey> {
  const { context, page } = await newPage(browser);
  try {
    await slowed(context, page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const ready = await untilUsable(page, 'login-page input[name="rep_id"]', 'start');
    const scripts = await page.evaluate(
      (ready) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
          (entry) => entry.name.endsWith('.js') && entry.responseEnd <= ready,
        ),
      ready,
    );
    // As a rep types them: the code the page loads once the form is shown arrives meanwhile.
    await typeLikeAPerson(page, page.getByLabel('Rep ID'), rep.rep_id);
    await typeLikeAPerson(page, page.getByLabel('Password'), DEMO_SIGN_IN.password);
    await tap(page.getByRole('button', { name: 'Sign In' }));
    const dashboard = await untilUsable(page, 'home-page .start-calls', 'tap');
    // When the answers were back, from the tap: the rest is the change of screen and drawing.
    const [signInAnswer, dashboardAnswer] = await page.evaluate(() =>
      ['RepLogin', 'GetDashboardInfo'].map((endpoint) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes(`/${endpoint}`)) as PerformanceResourceTiming | undefined;
        return (entry?.responseEnd ?? NaN) - (globalThis as unknown as { __tapAt: number }).__tapAt;
      }),
    );
    await top(page, 'home-page').locator('.target-bar-label:not(:empty)').waitFor();
    await tapOnceRead(page, top(page, 'home-page').locator('.start-calls'));
    const daySelect = await untilUsable(page, 'calldayselect-page .day-tile', 'tap');
    await tapOnceRead(page, top(page, 'calldayselect-page').locator('.day-tile', { hasText: 'All Stores' }));
    const cards = await untilUsable(page, 'calls-page .store-card', 'tap', 150);
    await tapOnceRead(page, top(page, 'calls-page').locator('.store-card').first());
    const storeCall = await untilUsable(page, 'storecall-page .checkin-block ion-button', 'tap');
    return {
      ready,
      scripts: scripts.length,
      scriptKiB:
        scripts.reduce((sum, entry) => sum + (entry as { decodedBodySize: number }).decodedBodySize, 0) /
        1024,
      dashboard,
      signInAnswer,
      dashboardAnswer,
      daySelect,
      cards,
      storeCall,
      load: load(),
    };
  } finally {
    await context.close();
  }
}

/** How long after the form is usable the rep taps Sign In when the phone has filled the details in. */
const QUICK_TAP_AFTER_MS = 1000;

/**
 * On the phone the remembered details are in the fields as the form appears, and the rep only taps Sign In:
 * the tap can land while the code the page loads once the form is shown is still arriving.
 */
async function quickSignIn(browser: Browser, server: RunningServer): Promise<{ time: number; load: number }> {
  const { context, page } = await newPage(browser);
  try {
    await slowed(context, page);
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await untilUsable(page, 'login-page input[name="rep_id"]', 'start');
    await page.getByLabel('Rep ID').fill(rep.rep_id);
    await page.getByLabel('Password').fill(DEMO_SIGN_IN.password);
    await page.waitForTimeout(QUICK_TAP_AFTER_MS);
    await tap(page.getByRole('button', { name: 'Sign In' }));
    return { time: await untilUsable(page, 'home-page .start-calls', 'tap'), load: load() };
  } finally {
    await context.close();
  }
}

/** Signs in on a fresh page and opens the calls list of all stores. */
async function openCalls(browser: Browser, server: RunningServer) {
  const { context, page } = await newPage(browser);
  await page.goto(`${server.url}/`);
  await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
  await top(page, 'home-page').locator('.start-calls').tap();
  await top(page, 'calldayselect-page').locator('.day-tile', { hasText: 'All Stores' }).tap();
  await page.waitForFunction(() =>
    (globalThis as unknown as { __usable(s: string, n: number): boolean }).__usable(
      'calls-page .store-card',
      150,
    ),
  );
  return { context, page };
}

/** A person's pause between two keys: 100 to 200 ms, at random. */
const typingPause = () => new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 100));

/** Taps a field and types the text into it one key at a time, at a person's pace. */
async function typeLikeAPerson(page: Page, field: Locator, text: string): Promise<void> {
  await field.tap();
  for (const key of text) {
    await typingPause();
    await page.keyboard.type(key);
  }
}

/**
 * Typing "pick n pay" into the calls search and deleting it again, one key at a time at a person's pace: from each
 * key pressed until the frame that shows the new result has been drawn. Nothing in the page runs between two keys
 * (no polling, no frames asked for), and each key comes after a pause of its own, not in step with the frames.
 */
async function keystrokes(page: Page): Promise<number[]> {
  type KeyState = {
    __keyAt: number;
    __keyShown: (time: number) => void;
    __nextKeyShown: Promise<number>;
    __afterFrame(done: () => void): void;
  };
  await page.evaluate(() => {
    const state = globalThis as unknown as KeyState;
    const screen = () =>
      [...document.querySelectorAll('ion-nav > calls-page:not(.ion-page-hidden)')].at(-1) as HTMLElement & {
        updateComplete: Promise<unknown>;
      };
    addEventListener('keydown', (event) => (state.__keyAt = event.timeStamp), true);
    // After the screen's own handler, so its update is the one waited for.
    document.addEventListener('ionInput', () => {
      const at = state.__keyAt;
      const shown = state.__keyShown;
      void screen().updateComplete.then(() =>
        requestAnimationFrame(() => state.__afterFrame(() => shown(performance.now() - at))),
      );
    });
  });
  const field = top(page, 'calls-page').locator('ion-searchbar input');
  await field.tap();
  const keys = [...'pick n pay'].map((key) => (key === ' ' ? 'Space' : key));
  const times: number[] = [];
  for (const key of [...keys, ...keys.map(() => 'Backspace')]) {
    await typingPause();
    await page.evaluate(() => {
      const state = globalThis as unknown as KeyState;
      state.__nextKeyShown = new Promise((resolve) => (state.__keyShown = resolve));
    });
    await page.keyboard.press(key);
    times.push(await page.evaluate(() => (globalThis as unknown as KeyState).__nextKeyShown));
  }
  return times;
}

/** The page's elements and its heap after a garbage collection. */
async function pageWeight(page: Page, cdp: CDPSession): Promise<{ elements: number; heapMiB: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heapMiB: usedSize / 2 ** 20 };
}

/** Store visits from the calls list: a store card, "Checkin & Start Call", "Back" to a new calls list. */
async function storeVisits(page: Page, cdp: CDPSession, checkpoints: number[]) {
  const weights: Array<{ visits: number; elements: number; heapMiB: number; screens: number }> = [];
  for (let visit = 1; visit <= Math.max(...checkpoints); visit++) {
    await top(page, 'calls-page').locator('.store-card').nth(visit).tap();
    const storecall = top(page, 'storecall-page');
    // A store visited earlier today offers no check-in.
    await page.waitForFunction(() =>
      (globalThis as unknown as { __usable(s: string): boolean }).__usable(
        'storecall-page .checkin-block ion-button',
      ),
    );
    if (await storecall.locator('ion-button.checkin').count()) {
      await storecall.locator('ion-button.checkin').tap();
      await storecall.locator('ion-button.checked-in').waitFor();
    }
    await page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));
    await storecall.locator('ion-button.back').tap();
    await page.waitForFunction(() =>
      (globalThis as unknown as { __usable(s: string, n: number): boolean }).__usable(
        'calls-page .store-card',
        150,
      ),
    );
    if (checkpoints.includes(visit)) {
      const screens = await page.evaluate(() =>
        (document.querySelector('ion-nav') as HTMLIonNavElement).getLength(),
      );
      weights.push({ visits: visit, screens, ...(await pageWeight(page, cdp)) });
    }
  }
  return weights;
}

function addStores(server: RunningServer, count: number): number {
  const route = () => [...server.state.stores.values()].filter((store) => store.re_id === rep.re_id);
  const chains = ['Spar', 'Pick n Pay', 'Shoprite', 'Checkers', 'Usave', 'Friendly Grocer', 'OK Foods'];
  for (let i = route().length; i < count; i++) {
    const store_id = 900_000 + i;
    server.state.stores.set(String(store_id), {
      store_id,
      store_name: `${chains[(i * 7) % chains.length]} ${i + 1}`,
      store_address: `${1 + (i % 240)} Main Road`,
      re_id: rep.re_id,
      day: 'Monday',
    } as SeedStore);
  }
  return route().length;
}

/** One build under test: its files, served by a reference server of its own. */
interface Build {
  dist: string;
  server: RunningServer;
  dataDir: string;
  runs: Journey[];
  /** Sign In tapped soon after the form appears with the details already in it. */
  quickSignIns: Array<{ time: number; load: number }>;
}

async function startBuild(dist: string): Promise<Build> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-bench-'));
  return {
    dist,
    dataDir,
    server: await startServer({ port: 0, distDir: dist, dataDir }),
    runs: [],
    quickSignIns: [],
  };
}

function printJourneys({ runs, quickSignIns }: Build): void {
  const of = (key: keyof Journey) => runs.map((run) => run[key]);
  const loads = of('load');
  console.log(
    `  sign-in screen ready (rep ID field typeable) ${figure(of('ready'), loads)}; ` +
      `${median(of('scripts'))} scripts, ${median(of('scriptKiB')).toFixed(1)} KiB uncompressed before it`,
  );
  console.log(`  Sign In → dashboard usable                  ${figure(of('dashboard'), loads)}`);
  console.log(
    `    of which the sign-in answer back at median ${median(of('signInAnswer')).toFixed(1)} ms, ` +
      `the dashboard's data at ${median(of('dashboardAnswer')).toFixed(1)} ms`,
  );
  console.log(
    `    with the details already filled in, tapped ${QUICK_TAP_AFTER_MS / 1000} s after the form is usable ` +
      figure(
        quickSignIns.map((run) => run.time),
        quickSignIns.map((run) => run.load),
      ),
  );
  console.log(`  Start My Calls → day choice usable          ${figure(of('daySelect'), loads)}`);
  console.log(`  "All Stores" → 150 cards drawn, usable      ${figure(of('cards'), loads)}`);
  console.log(`  a store card → store call usable            ${figure(of('storeCall'), loads)}`);
}

async function typing(browser: Browser, server: RunningServer, count: number): Promise<void> {
  const { context, page } = await openCalls(browser, server);
  await slowed(context, page);
  const before = load();
  const times = await keystrokes(page);
  console.log(
    `  keystroke → list updated, ${count.toLocaleString('en')} stores: ${figure(times, [before, load()], 'keys')}`,
  );
  await context.close();
}

async function visits(browser: Browser, server: RunningServer): Promise<void> {
  // The visits run at full speed: they count elements and bytes, not time.
  const { context, page } = await openCalls(browser, server);
  const cdp = await context.newCDPSession(page);
  const weights = await storeVisits(page, cdp, [2, 10, 40]);
  for (const weight of weights)
    console.log(
      `  after ${weight.visits} store visits: ${weight.screens} screens on the stack, ` +
        `${weight.elements.toLocaleString('en')} elements, heap ${weight.heapMiB.toFixed(1)} MiB`,
    );
  const [two, , forty] = weights;
  console.log(
    `  40 visits against 2: elements ${(forty.elements / two.elements).toFixed(2)}x, ` +
      `heap ${(forty.heapMiB / two.heapMiB).toFixed(2)}x (target ≤ 1.5x)`,
  );
  await context.close();
}

export default async function (): Promise<void> {
  const dists = (process.env.ARDENTIA_DIST ?? 'dist').split(',').filter(Boolean);
  const builds: Build[] = [];
  const browser = await launchChromium();
  try {
    for (const dist of dists) builds.push(await startBuild(dist));
    console.log(
      `a rep's day in Chromium at 412x823 (touch, device scale 2.625), CPU slowed ${SLOWDOWN}x, each run a fresh ` +
        `page; ${cpus().length} cores (${cpus()[0]?.model}), load average ${load().toFixed(1)}` +
        (builds.length > 1 ? `; ${builds.length} builds, their runs interleaved` : ''),
    );
    for (let i = 0; i < JOURNEYS; i++)
      for (const build of builds) {
        build.runs.push(await journey(browser, build.server));
        build.quickSignIns.push(await quickSignIn(browser, build.server));
      }
    for (const build of builds) {
      if (builds.length > 1) console.log(`${build.dist}:`);
      printJourneys(build);
    }
    for (const build of builds) {
      if (builds.length > 1) console.log(`${build.dist}:`);
      await typing(browser, build.server, addStores(build.server, 0));
      await visits(browser, build.server);
      await typing(browser, build.server, addStores(build.server, 10_000));
    }
  } finally {
    await browser.close();
    for (const build of builds) {
      await build.server.close();
      rmSync(build.dataDir, { recursive: true, force: true });
    }
  }
}
