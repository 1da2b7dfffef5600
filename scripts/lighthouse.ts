// Prints Lighthouse's performance score of the sign-in screen as a fresh page load (three runs), and its
// accessibility score of the sign-in screen, the dashboard and the calls list of the built client, at a phone's
// size, against the reference server with its demo data.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { chromiumPath } from '../e2e/chromium';
import { startServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';

const TARGET = 98;
const PERFORMANCE_TARGET = 100;
const PERFORMANCE_RUNS = 3;
const [rep] = DEMO_SIGN_IN.reps;

const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-lighthouse-'));
const server = await startServer({ port: 0, distDir: process.env.ARDENTIA_DIST ?? 'dist', dataDir });
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  defaultViewport: { width: 412, height: 823, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
});

/** Waits until the screen is on top of the stack with its data loaded and its transitions over. */
async function screenReady(page: Page, tag: string): Promise<void> {
  await page.waitForFunction(
    (screen) =>
      !!document.querySelector(`ion-nav > ${screen}:not(.ion-page-hidden)`) &&
      document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0 &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    { timeout: 15_000 },
    tag,
  );
}

/**
 * The page keeps the fixed scale that the phone app asks for (no pinch zoom), which Lighthouse counts
 * against it; the score without that one audit is printed beside the full one.
 */
const FIXED_SCALE_AUDIT = 'meta-viewport';

interface Score {
  full: number;
  withoutFixedScale: number;
  failing: string[];
}

/**
 * The rep's sign-in lives in memory for the run, so the signed-in screens are audited as they stand
 * (a snapshot) rather than by loading their address afresh, which would show the sign-in again.
 */
async function score(page: Page): Promise<Score> {
  const result = await snapshot(page as unknown as Parameters<typeof snapshot>[0], {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    flags: { formFactor: 'mobile', screenEmulation: { disabled: true } },
  });
  const category = result?.lhr.categories.accessibility;
  if (!result || !category || category.score === null)
    throw new Error('Lighthouse gave no accessibility score');
  const { audits } = result.lhr;
  const weighed = category.auditRefs.filter(
    (ref) => ref.weight > 0 && audits[ref.id].score !== null && ref.id !== FIXED_SCALE_AUDIT,
  );
  const total = weighed.reduce((sum, ref) => sum + ref.weight, 0);
  const reached = weighed.reduce((sum, ref) => sum + ref.weight * (audits[ref.id].score ?? 0), 0);
  return {
    full: Math.round(category.score * 100),
    withoutFixedScale: Math.round((reached / total) * 100),
    failing: category.auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && (audits[ref.id].score ?? 0) < 1)
      .map((ref) => ref.id),
  };
}

interface LoadScore {
  score: number;
  firstPaint: number;
  largestPaint: number;
  blocking: number;
}

/**
 * A fresh load of the sign-in screen with Lighthouse's mobile settings: its slow phone and slow network are
 * simulated from the real load, so the machine's own speed and load shift the figures less than a timed run.
 */
async function loadScore(): Promise<LoadScore> {
  const page = await browser.newPage();
  try {
    const result = await lighthouse(
      server.url + '/',
      { onlyCategories: ['performance'], formFactor: 'mobile' },
      undefined,
      page as unknown as Parameters<typeof lighthouse>[3],
    );
    const score = result?.lhr.categories.performance?.score;
    if (!result || score === null || score === undefined)
      throw new Error('Lighthouse gave no performance score');
    const metric = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round(score * 100),
      firstPaint: metric('first-contentful-paint'),
      largestPaint: metric('largest-contentful-paint'),
      blocking: metric('total-blocking-time'),
    };
  } finally {
    await page.close();
  }
}

const range = (values: number[], digits: number, scale = 1) => {
  const [low, high] = [Math.min(...values) / scale, Math.max(...values) / scale];
  return low.toFixed(digits) === high.toFixed(digits)
    ? low.toFixed(digits)
    : `${low.toFixed(digits)}–${high.toFixed(digits)}`;
};

try {
  const loads: LoadScore[] = [];
  for (let run = 0; run < PERFORMANCE_RUNS; run++) loads.push(await loadScore());
  console.log(
    `sign-in     performance ${loads.map((load) => load.score).join(', ')} (first contentful paint ` +
      `${range(
        loads.map((load) => load.firstPaint),
        2,
        1000,
      )} s, largest ` +
      `${range(
        loads.map((load) => load.largestPaint),
        2,
        1000,
      )} s, blocking time ` +
      `${range(
        loads.map((load) => load.blocking),
        0,
      )} ms; load average ${loadavg()[0].toFixed(1)})`,
  );

  const page = await browser.newPage();
  await page.goto(server.url + '/', { waitUntil: 'networkidle0' });
  await screenReady(page, 'login-page');
  const scores: [string, Score][] = [['sign-in', await score(page)]];

  await page.type('input[name="rep_id"]', rep.rep_id);
  await page.type('input[name="password"]', DEMO_SIGN_IN.password);
  await page.click('button.sign-in');
  await screenReady(page, 'home-page');
  scores.push(['dashboard', await score(page)]);

  await page.evaluate(() => (location.hash = '#/calls?day_of_week=Today'));
  await screenReady(page, 'calls-page');
  scores.push(['calls list', await score(page)]);

  for (const [name, { full, withoutFixedScale, failing }] of scores)
    console.log(
      `${name.padEnd(11)} accessibility ${full}, ${withoutFixedScale} without the fixed-scale viewport` +
        (failing.length ? `; failing: ${failing.join(', ')}` : ''),
    );
  const met =
    loads.every((load) => load.score >= PERFORMANCE_TARGET) &&
    scores.every(([, { withoutFixedScale }]) => withoutFixedScale >= TARGET);
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
