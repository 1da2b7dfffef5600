import type { ElementHandle, Page } from 'playwright-core';
import { launchChromium } from '../chromium';
import {
  callSource,
  elementOnceShown,
  type EnginePage,
  type LaunchOptions,
  type PageFunction,
} from './engine-page';

const WAIT_MS = 20_000;

/** Debian's Chromium through playwright-core, as the other browser tests drive it. */
export async function openChromium(options: LaunchOptions): Promise<EnginePage> {
  const browser = await launchChromium();
  let page: Page;
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      geolocation: options.geolocation,
      // A page the test serves counts to Chromium as a public site, whose calls to an API on loopback need
      // the local-network permission; a phone's calls to the supplier's public API need none.
      permissions: ['geolocation', ...(options.servedOrigin ? ['local-network-access'] : [])],
      // As in the other browser tests: no service worker answers from its kept files.
      serviceWorkers: 'block',
      ignoreHTTPSErrors: options.acceptLoopbackCerts,
    });
    const served = options.servedOrigin;
    if (served) {
      await context.route(`${served.origin}/**`, async (route) => {
        const request = route.request();
        const url = new URL(request.url());
        const answer = await served.answer({
          method: request.method(),
          path: url.pathname + url.search,
          body: request.postData(),
        });
        await route.fulfill(answer);
      });
    }
    for (const content of options.initScripts) await context.addInitScript({ content });
    page = await context.newPage();
  } catch (error) {
    // A page that could not be set up is never handed out, so nothing else would close its browser.
    await browser.close();
    throw error;
  }
  const context = page.context();

  const element = <A extends unknown[]>(finder: PageFunction<A, Element | null>, args: A) =>
    elementOnceShown<ElementHandle<HTMLElement>, A>(
      (source) => page.evaluateHandle(source),
      finder,
      args,
      WAIT_MS,
    );

  return {
    engine: 'chromium',
    async goto(url) {
      await page.goto(url);
    },
    evaluate: async <A extends unknown[], R>(fn: PageFunction<A, R | Promise<R>>, ...args: A) =>
      (await page.evaluate(callSource(fn, args))) as R,
    async tapElement(finder, ...args) {
      await (await element(finder, args)).click();
    },
    async typeInto(text, finder, ...args) {
      await (await element(finder, args)).fill(text);
    },
    async chooseFile(file, tap) {
      const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
      await tap();
      await (await chooser).setFiles({ name: file.name, mimeType: file.mimeType, buffer: file.data });
    },
    windowCount: async () => context.pages().length,
    async setViewport(width, height) {
      await page.setViewportSize({ width, height });
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    capture: () => page.screenshot({ caret: 'hide' }),
    async press(key, { shift = false } = {}) {
      await page.keyboard.press(shift ? `Shift+${key}` : key);
    },
    async close() {
      await browser.close();
    },
  };
}
