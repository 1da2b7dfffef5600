import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { callSource, poll, type EnginePage, type LaunchOptions, type PageFunction } from './engine-page';
import { fileChooserStandIn, webkitPositionStandIn } from './stand-ins';
import { freePort } from '../free-port';

const WAIT_MS = 20_000;
/** The X display's size; its pointer rests at the middle. */
const SCREEN = { width: 2048, height: 1536 };
const WEBDRIVER_KEYS = { Tab: Key.TAB, Enter: Key.ENTER, Escape: Key.ESCAPE } as const;
const LIBS = '/usr/lib/x86_64-linux-gnu';

/** WebKitGTK's MiniBrowser from MINIBROWSER_PATH or Debian's webkit2gtk package. */
export function miniBrowserPath(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const folder = existsSync(LIBS)
    ? readdirSync(LIBS).find((name) => /^webkit2gtk-4\.\d+$/.test(name))
    : undefined;
  const path = folder && `${LIBS}/${folder}/MiniBrowser`;
  if (!path || !existsSync(path)) throw new Error('MiniBrowser not found: apt-get install webkit2gtk-driver');
  return path;
}

/** An X server of its own (MiniBrowser has no headless mode); Xvfb picks a free display and names it. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    xvfb.stdio[3]!.once('data', (data: Buffer) =>
      resolve({ display: `:${String(data).trim()}`, process: xvfb }),
    );
  });
}

/**
 * WebKitWebDriver on a free port, answering. The port is free when picked; should another process take
 * it first, the driver ends at once and another port is tried.
 */
async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    let ended = false;
    driver.once('exit', () => (ended = true));
    try {
      await poll(
        async () => {
          if (ended) throw new Error(`WebKitWebDriver ended at once on port ${port}`);
          return (
            (await fetch(`${url}/status`).then(
              (r) => r.ok,
              () => false,
            )) || null
          );
        },
        WAIT_MS,
        `WebKitWebDriver at ${url}`,
      );
      return { url, process: driver };
    } catch (error) {
      driver.kill();
      if (attempt === 3) throw error;
    }
  }
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver and selenium-webdriver, on an Xvfb display of its own.
 * WebDriver has no scripts that run before the page's, so the page scripts run right after each load.
 */
export async function openWebKit(options: LaunchOptions): Promise<EnginePage> {
  const xvfb = await startXvfb();
  let driverProcess: ChildProcess | undefined;
  const stopProcesses = () => {
    process.off('exit', stopProcesses);
    driverProcess?.kill();
    xvfb.process.kill();
  };
  // Should the test process end before close() (a crash, a run cut short), the display and the driver go
  // with it, and the browser on that display with them. (puppeteer and playwright do this for their own.)
  process.once('exit', stopProcesses);
  let driver: WebDriver;
  try {
    const started = await startDriver(xvfb.display);
    driverProcess = started.process;
    driver = await new Builder()
      .usingServer(started.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        acceptInsecureCerts: options.acceptLoopbackCerts === true,
        'webkitgtk:browserOptions': {
          binary: miniBrowserPath(),
          args: ['--automation', '--enable-mock-capture-devices=true', '--enable-media-stream=true'],
        },
      })
      .build();
  } catch (error) {
    stopProcesses();
    throw error;
  }
  const pageScripts = [
    ...options.initScripts,
    webkitPositionStandIn(options.geolocation),
    fileChooserStandIn(),
  ];

  const element = async <A extends unknown[]>(finder: PageFunction<A, Element | null>, args: A) => {
    const source = callSource(finder, args);
    return poll(
      async () => (await driver.executeScript(`return ${source}`)) as WebElement | null,
      WAIT_MS,
      source,
    );
  };

  const page: EnginePage = {
    engine: 'webkit',
    async goto(url) {
      await driver.get(url);
      for (const script of pageScripts) await driver.executeScript(script);
    },
    evaluate: async <A extends unknown[], R>(fn: PageFunction<A, R | Promise<R>>, ...args: A) =>
      (await driver.executeScript(`return ${callSource(fn, args)}`)) as R,
    async tapElement(finder, ...args) {
      await (await element(finder, args)).click();
    },
    async typeInto(text, finder, ...args) {
      await (await element(finder, args)).sendKeys(text);
    },
    async chooseFile(file, tap) {
      // Under automation WebKit closes every chooser it opens at once; the stand-in picks the file then.
      await driver.executeScript('window.__e2eNextFile = arguments[0]', {
        name: file.name,
        type: file.mimeType,
        base64: file.data.toString('base64'),
      });
      await tap();
      await driver.wait(() => driver.executeScript('return !window.__e2eNextFile'), WAIT_MS);
    },
    windowCount: async () => (await driver.getAllWindowHandles()).length,
    async setViewport(width, height) {
      // The window's size includes MiniBrowser's tool bar: size it, measure what the page got, and correct.
      let outer = { width, height };
      for (let attempt = 0; attempt < 3; attempt++) {
        // Round the middle of the display, where the pointer rests: with no window manager the keyboard's
        // focus is the window under the pointer, and a window without it draws no focus (no ring, no caret).
        const x = Math.max(0, Math.round((SCREEN.width - outer.width) / 2));
        const y = Math.max(0, Math.round((SCREEN.height - outer.height) / 2));
        await driver
          .manage()
          .window()
          .setRect({ ...outer, x, y });
        const inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
        if (inner[0] === width && inner[1] === height) return;
        outer = { width: outer.width + width - inner[0], height: outer.height + height - inner[1] };
      }
    },
    async screenshot(path) {
      writeFileSync(path, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    capture: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    async press(key, { shift = false } = {}) {
      const actions = driver.actions();
      if (shift) actions.keyDown(Key.SHIFT);
      actions.sendKeys(WEBDRIVER_KEYS[key]);
      if (shift) actions.keyUp(Key.SHIFT);
      await actions.perform();
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        stopProcesses();
      }
    },
  };
  return page;
}
