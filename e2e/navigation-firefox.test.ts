import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { listenOnTestPort } from '../server/test-ports';
import { poll } from './engines/engine-page';
import { DAY_CHOICE_CODE, DAY_CHOICE_STYLES, requestsFor, stylesheetsRead } from './harness';
import { firefoxPath } from './firefox';

// Firefox remembers a script module that failed to arrive; Chromium fetches it again. Debian's Firefox through
// WebDriver BiDi, the connection cut by failing every request for the client's code.
const [rep] = DEMO_SIGN_IN.reps;
let server: RunningServer | undefined;
let browser: Browser | undefined;
const folders: string[] = [];

afterEach(async () => {
  await browser?.close();
  await server?.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  browser = server = undefined;
});

const folder = (prefix: string) => {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
};

/**
 * Until the page function holds, asked from the test: puppeteer's own waits run their predicate through
 * Function() in the page, which the client's policy refuses in Firefox ESR 140.
 */
async function until(page: Page, holds: () => boolean, what: string): Promise<void> {
  await poll(async () => (await page.evaluate(holds)) || null, 20_000, what);
}

function tapStartMyCalls(page: Page): Promise<void> {
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('home-page ion-button')];
    buttons.find((button) => button.textContent?.includes('Start My Calls'))?.click();
  });
}

describe('navigation in Firefox', () => {
  it('a screen whose code failed to arrive opens on the next tap, with its styles', async () => {
    const dataDir = folder('ardentia-e2e-');
    server = await listenOnTestPort((port) => startServer({ port, distDir: 'dist', dataDir }));
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      // No viewport of puppeteer's own: it would send a driver call that Firefox ESR 140 lacks.
      defaultViewport: null,
      userDataDir: folder('ardentia-firefox-'),
      // Without the service worker's kept files, as on a first visit: the client's code must come over the network.
      extraPrefsFirefox: { 'dom.serviceWorkers.enabled': false },
    });
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    let connected = true;
    // The dashboard's fetch ahead of the day choice's code and style sheets fails: the tap finds the code
    // remembered as failed.
    let failingAhead = true;
    const ahead = requestsFor([DAY_CHOICE_CODE, DAY_CHOICE_STYLES]);
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      const url = request.url();
      if (failingAhead && ahead.matches(url)) void request.abort('failed');
      else if (!connected && url.includes('/assets/')) void request.abort('internetdisconnected');
      else void request.continue();
    });

    await page.goto(`${server.url}/`);
    await until(page, () => !!document.querySelector('input[name="rep_id"]'), 'the sign-in form');
    await page.type('input[name="rep_id"]', rep.rep_id);
    await page.type('input[name="password"]', DEMO_SIGN_IN.password);
    await page.click('button.sign-in');
    await until(
      page,
      () => !!document.querySelector('ion-nav > login-page.ion-page-hidden'),
      'the dashboard',
    );

    await ahead.asked;
    connected = false;
    failingAhead = false;
    await tapStartMyCalls(page);
    await until(
      page,
      () =>
        [...document.querySelectorAll('ion-toast')].some(
          (toast) => (toast as HTMLIonToastElement).message === 'This screen could not be opened. Try again.',
        ),
      'the notice',
    );
    expect(await page.$('calldayselect-page')).toBeNull();

    connected = true;
    await tapStartMyCalls(page);
    await until(page, () => !!document.querySelector('calldayselect-page ion-card'), 'the call days');
    // The calls list's style sheets, fetched ahead now, may still be on their way.
    await poll(
      async () => (!(await page.evaluate(stylesheetsRead)).includes(false) ? true : null),
      20_000,
      'every style sheet read',
    );
    expect(problems).toEqual([]);
  });
});
