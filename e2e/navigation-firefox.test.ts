import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';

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

function tapStartMyCalls(page: Page): Promise<void> {
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll<HTMLElement>('home-page ion-button')];
    buttons.find((button) => button.textContent?.includes('Start My Calls'))?.click();
  });
}

describe('navigation in Firefox', () => {
  it('a screen whose code failed to arrive opens on the next tap, with its styles', async () => {
    server = await startServer({ port: 0, distDir: 'dist', dataDir: folder('ardentia-e2e-') });
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
      headless: true,
      userDataDir: folder('ardentia-firefox-'),
      // Without the service worker's kept files, as on a first visit: the client's code must come over the network.
      extraPrefsFirefox: { 'dom.serviceWorkers.enabled': false },
    });
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    let connected = true;
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (!connected && request.url().includes('/assets/')) void request.abort('internetdisconnected');
      else void request.continue();
    });

    await page.goto(`${server.url}/`);
    await page.waitForSelector('input[name="rep_id"]');
    await page.type('input[name="rep_id"]', rep.rep_id);
    await page.type('input[name="password"]', DEMO_SIGN_IN.password);
    await page.click('button.sign-in');
    await page.waitForSelector('ion-nav > login-page.ion-page-hidden');

    connected = false;
    await tapStartMyCalls(page);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) => (toast as HTMLIonToastElement).message === 'This screen could not be opened. Try again.',
      ),
    );
    expect(await page.$('calldayselect-page')).toBeNull();

    connected = true;
    await tapStartMyCalls(page);
    await page.waitForSelector('calldayselect-page ion-card');
    const sheetsRead = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => {
        try {
          return link.sheet !== null && link.sheet.cssRules.length >= 0;
        } catch {
          return false;
        }
      }),
    );
    expect(sheetsRead).not.toContain(false);
    expect(problems).toEqual([]);
  });
});
