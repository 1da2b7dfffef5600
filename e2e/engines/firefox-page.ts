import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { firefoxPath, setFirefoxViewport } from '../firefox';
import { fileChooserOnTapStandIn } from './stand-ins';
import {
  callSource,
  elementOnceShown,
  poll,
  type EnginePage,
  type LaunchOptions,
  type PageFunction,
} from './engine-page';

const WAIT_MS = 20_000;

/** Firefox ESR through puppeteer-core over WebDriver BiDi, headless. */
export async function openFirefox(options: LaunchOptions): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    // No viewport of puppeteer's own: it would send a driver call that Firefox ESR 140 lacks.
    defaultViewport: null,
    extraPrefsFirefox: {
      // The pop-up blocker stays on, as for the rep: a window opens only from a tap.
      'dom.disable_open_during_load': true,
      'media.navigator.permission.disabled': true,
      'media.navigator.streams.fake': true,
      // As in the other browser tests: no service worker answers from its kept files.
      'dom.serviceWorkers.enabled': false,
    },
  });
  let page: Page;
  try {
    page = await preparedPage(browser, options);
  } catch (error) {
    // A page that could not be set up is never handed out, so nothing else would close its browser.
    // (Should the test process end first, puppeteer kills the browser on its way out.)
    await browser.close();
    throw error;
  }
  let granted = false;

  const element = <A extends unknown[]>(finder: PageFunction<A, Element | null>, args: A) =>
    elementOnceShown<ElementHandle<HTMLElement>, A>(
      (source) => page.evaluateHandle(source),
      finder,
      args,
      WAIT_MS,
    );

  return {
    engine: 'firefox',
    async goto(url) {
      if (!granted) {
        await browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
        granted = true;
      }
      await page.goto(url);
    },
    evaluate: async <A extends unknown[], R>(fn: PageFunction<A, R | Promise<R>>, ...args: A) =>
      (await page.evaluate(callSource(fn, args))) as R,
    async tapElement(finder, ...args) {
      await (await element(finder, args)).click();
    },
    async typeInto(text, finder, ...args) {
      await (await element(finder, args)).type(text);
    },
    async chooseFile(file, tap) {
      // The chooser must be opened from the rep's tap; the page's stand-in picks the file then.
      await page.evaluate(
        (next) => void ((window as unknown as { __e2eNextFile: unknown }).__e2eNextFile = next),
        { name: file.name, type: file.mimeType, base64: file.data.toString('base64') },
      );
      await tap();
      await poll(
        async () =>
          (await page.evaluate(() => !(window as { __e2eNextFile?: unknown }).__e2eNextFile)) || null,
        WAIT_MS,
        'the file to be picked',
      );
    },
    windowCount: async () => (await browser.pages()).length,
    async setViewport(width, height) {
      await setFirefoxViewport(page, width, height);
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    capture: async () => Buffer.from(await page.screenshot()),
    async press(key, { shift = false } = {}) {
      if (shift) await page.keyboard.down('Shift');
      try {
        await page.keyboard.press(key);
      } finally {
        if (shift) await page.keyboard.up('Shift');
      }
    },
    async close() {
      await browser.close();
    },
  };
}

/** The phone-sized page with the test's scripts and position. */
async function preparedPage(browser: Browser, options: LaunchOptions): Promise<Page> {
  const page = await browser.newPage();
  await setFirefoxViewport(page, 412, 823);
  for (const script of [...options.initScripts, fileChooserOnTapStandIn()])
    await page.evaluateOnNewDocument(script);
  await page.setGeolocation(options.geolocation);
  return page;
}
