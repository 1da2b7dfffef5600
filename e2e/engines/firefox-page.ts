import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { fileChooserStandIn } from './stand-ins';
import {
  callSource,
  elementOnceShown,
  poll,
  type EnginePage,
  type LaunchOptions,
  type PageFunction,
} from './engine-page';

const WAIT_MS = 20_000;

/** Debian's Firefox ESR from FIREFOX_PATH or its usual place. */
export function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}

/** Firefox ESR through puppeteer-core over WebDriver BiDi, headless. */
export async function openFirefox(options: LaunchOptions): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: {
      // The pop-up blocker stays on, as for the rep: a window opens only from a tap.
      'dom.disable_open_during_load': true,
      'media.navigator.permission.disabled': true,
      'media.navigator.streams.fake': true,
      // As in the other browser tests: no service worker answers from its kept files.
      'dom.serviceWorkers.enabled': false,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 823 });
  for (const script of [...options.initScripts, fileChooserStandIn()])
    await page.evaluateOnNewDocument(script);
  await page.setGeolocation(options.geolocation);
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
      // The chooser must be opened (Firefox opens none without the rep's gesture); headless, Firefox
      // closes it at once, and the page's stand-in picks the file then.
      await page.evaluate(
        (next) => void ((window as unknown as { __e2eNextFile: unknown }).__e2eNextFile = next),
        { name: file.name, type: file.mimeType, base64: file.data.toString('base64') },
      );
      await Promise.all([page.waitForFileChooser({ timeout: WAIT_MS }), tap()]);
      await poll(
        async () =>
          (await page.evaluate(() => !(window as { __e2eNextFile?: unknown }).__e2eNextFile)) || null,
        WAIT_MS,
        'the file to be picked',
      );
    },
    windowCount: async () => (await browser.pages()).length,
    async setViewport(width, height) {
      await page.setViewport({ width, height });
    },
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    async close() {
      await browser.close();
    },
  };
}
