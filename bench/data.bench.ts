// What a rep's day costs in mobile data: the bytes on the wire, both ways, headers included, through a counting
// proxy in front of the reference server (bench/data/counting-proxy.ts), in Chromium at a phone's screen.
//  - The first start: a fresh browser opens the page, until nothing more moves (the sign-in screen, the code
//    fetched at idle and, with the service worker, what it keeps), with and without the worker.
//  - A store visit: calls list → a store card → check-in → store notes → Back → check-out → Back to a new calls
//    list; the first visit of the day (the screens' code arrives) and the median of the visits after it.
// Targets: a visit ≤ 6 KB down, the first start with the worker ≤ 200 KiB. The figures of the build before the
// answers were compressed and validated are printed beside them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { signIn } from '../e2e/sign-in';
import { startServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seedStores } from '../server/seed/stores';
import { createState } from '../server/state';
import { CountingProxy, type Exchange } from './data/counting-proxy';

const [rep] = DEMO_SIGN_IN.reps;
const seed = createState();
/** The stores of the rep's route without a visit yet today, each visited once. */
const freshStores = seedStores()
  .filter((store) => store.re_id === rep.re_id)
  .filter((store) => !seed.visits.some((visit) => visit.store_id === store.store_id))
  .map((store) => store.store_name);
const JOBURG = { latitude: -26.2041, longitude: 28.0473 };
const VISITS = Number(process.env.BENCH_VISITS ?? 6);
/** Nothing has moved for this long: the page has fetched all it means to. */
const QUIET_MS = 3000;

/**
 * The build before the answers were compressed and validated and the worker kept only the round (commit 1e866f8),
 * through this bench. A counting proxy in front of `npm start` in a browser with a window had 30.5 KB down and
 * 8.3 KB up a visit: the page's icon, asked for four times, and a note saved.
 */
const LAST_BUILD = { visitDown: 29.4, visitUp: 5.6, firstStartWorker: 404, firstStartNoWorker: 150 };
/** Longer than the worker waits at a start before it fetches the files off the round: those would show. */
const WORKER_QUIET_MS = 12_000;

const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const KiB = (bytes: number) => (bytes / 1024).toFixed(0);
const sum = (exchanges: Exchange[], key: 'up' | 'down') => exchanges.reduce((total, e) => total + e[key], 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const isApi = (exchange: Exchange) => exchange.path.startsWith('/app-api/');
const name = (exchange: Exchange) => exchange.path.replace(/\?.*$/, '').replace(/^\/app-api\/API\//, '');

const top = (page: Page, tag: string) => page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`).last();
const noOverlay = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('ion-loading:not(.overlay-hidden)'));

async function newPage(browser: Browser, worker: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    geolocation: JOBURG,
    permissions: ['geolocation'],
    serviceWorkers: worker ? 'allow' : 'block',
  });
  return context.newPage();
}

/** A fresh browser's first start: until nothing more moves. */
async function firstStart(browser: Browser, proxy: CountingProxy, url: string, worker: boolean) {
  const page = await newPage(browser, worker);
  const mark = proxy.exchanges.length;
  await page.goto(url);
  await page.getByLabel('Rep ID').waitFor();
  if (worker)
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
  await proxy.quiet(worker ? WORKER_QUIET_MS : QUIET_MS);
  return { page, exchanges: proxy.since(mark) };
}

/** Calls list → store call → check-in → notes → Back → check-out → Back to the calls list. */
async function storeVisit(page: Page, store: string): Promise<void> {
  await top(page, 'calls-page').locator('.store-card', { hasText: store }).first().tap();
  const storecall = top(page, 'storecall-page');
  await storecall.locator('ion-button.checkin:not([disabled])').waitFor();
  await noOverlay(page);
  await storecall.locator('ion-button.checkin').tap();
  await storecall.locator('ion-button.checkout:not([disabled])').waitFor();
  await noOverlay(page);
  await storecall.locator('ion-item', { hasText: 'Store Notes' }).tap();
  const notes = top(page, 'objectives-page');
  await notes.locator('.last-note').waitFor();
  await noOverlay(page);
  await notes.locator('ion-button.back').tap();
  const again = top(page, 'storecall-page');
  await again.locator('ion-button.checkout:not([disabled])').waitFor();
  await noOverlay(page);
  await again.locator('ion-button.checkout').tap();
  await again.locator('ion-button.checkin:not([disabled])').waitFor();
  await noOverlay(page);
  await again.locator('ion-footer ion-button', { hasText: 'Back' }).tap();
  await top(page, 'calls-page').locator('.store-card').first().waitFor();
  await noOverlay(page);
}

function describeStart(label: string, exchanges: Exchange[], before: number): void {
  const down = sum(exchanges, 'down');
  const api = exchanges.filter(isApi);
  console.log(
    `  first start, ${label}: ${KiB(down)} KiB down, ${KiB(sum(exchanges, 'up'))} KiB up in ` +
      `${exchanges.length} requests (${api.length} to the API) | last build ${before} KiB down`,
  );
}

/** The exchanges by address, the most bytes first: the first `most` of them, and how many are left out. */
function describeVisit(exchanges: Exchange[], most = Infinity): string {
  const byName = new Map<string, { count: number; down: number; statuses: Set<number> }>();
  for (const exchange of exchanges) {
    const entry = byName.get(name(exchange)) ?? { count: 0, down: 0, statuses: new Set<number>() };
    entry.count++;
    entry.down += exchange.down;
    entry.statuses.add(exchange.status);
    byName.set(name(exchange), entry);
  }
  const described = [...byName]
    .sort(([, a], [, b]) => b.down - a.down)
    .map(([key, e]) => `${key} ${e.count}× ${kB(e.down)} KB (${[...e.statuses].join('/')})`);
  const left = described.length - Math.min(most, described.length);
  return described.slice(0, most).join(', ') + (left ? `, and ${left} more` : '');
}

export default async function (): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-bench-data-'));
  const server = await startServer({ port: 0, distDir: process.env.ARDENTIA_DIST ?? 'dist', dataDir });
  const target = new URL(server.url);
  const proxy = new CountingProxy({ host: target.hostname, port: Number(target.port) });
  const url = await proxy.start();
  const browser = await launchChromium();
  try {
    console.log(`bytes on the wire, headers included, through a counting proxy (Chromium, a phone's screen)`);
    const bare = await firstStart(browser, proxy, url, false);
    describeStart('no service worker (as the phone app)', bare.exchanges, LAST_BUILD.firstStartNoWorker);
    await bare.page.context().close();
    const { page, exchanges } = await firstStart(browser, proxy, url, true);
    describeStart('with the service worker', exchanges, LAST_BUILD.firstStartWorker);
    console.log(
      `    target ≤ 200 KiB; files fetched: ${describeVisit(
        exchanges.filter((e) => !isApi(e)),
        Number(process.env.BENCH_LIST ?? 8),
      )}`,
    );

    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await top(page, 'home-page').locator('.start-calls').tap();
    await top(page, 'calldayselect-page').locator('.day-tile', { hasText: 'All Stores' }).tap();
    await top(page, 'calls-page')
      .locator('.store-card')
      .nth(VISITS + 1)
      .waitFor();
    await noOverlay(page);
    await proxy.quiet(QUIET_MS);

    const visits: Exchange[][] = [];
    for (let visit = 0; visit <= VISITS; visit++) {
      const mark = proxy.exchanges.length;
      await storeVisit(page, freshStores[visit]);
      await proxy.quiet(QUIET_MS);
      visits.push(proxy.since(mark));
    }
    const [first, ...later] = visits;
    const down = later.map((v) => sum(v, 'down'));
    const up = later.map((v) => sum(v, 'up'));
    const typical = later[down.indexOf(median(down))];
    console.log(
      `  the first store visit of the day: ${kB(sum(first, 'down'))} KB down, ${kB(sum(first, 'up'))} KB up ` +
        `(the screens' code: ${kB(
          sum(
            first.filter((e) => !isApi(e)),
            'down',
          ),
        )} KB)`,
    );
    console.log(
      `  a store visit after it, median of ${later.length}: ${kB(median(down))} KB down ` +
        `(API ${kB(sum(typical.filter(isApi), 'down'))} KB, files ${kB(
          sum(
            typical.filter((e) => !isApi(e)),
            'down',
          ),
        )} KB), ` +
        `${kB(median(up))} KB up | last build ${LAST_BUILD.visitDown} KB down, ${LAST_BUILD.visitUp} KB up; target ≤ 6 KB down`,
    );
    console.log(`    ${describeVisit(typical)}`);
    const lists = later.flat().filter((e) => name(e) === 'GetWeekdayStoreInfo');
    console.log(
      `  GetWeekdayStoreInfo: asked ${lists.length} times in ${later.length} visits, answered ` +
        [...new Set(lists.map((e) => e.status))]
          .map((s) => `${s} ×${lists.filter((e) => e.status === s).length}`)
          .join(', '),
    );
    console.log(
      `  a 40-visit day: about ${((median(down) * 40 + sum(first, 'down')) / 1e6).toFixed(2)} MB down before photos`,
    );
  } finally {
    await browser.close();
    await proxy.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
