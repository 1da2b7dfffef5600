import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import { startServer, type RecordedRequest, type RunningServer } from '../../server/index';
import { DEMO_SIGN_IN } from '../../server/seed/reps';
import { listenOnTestPort } from '../../server/test-ports';
import { openChromium } from './chromium-page';
import type { Engine, EnginePage, LaunchOptions, PageFunction } from './engine-page';
import { openFirefox } from './firefox-page';
import { canvasCamera, problemCollector, symbolImage } from './stand-ins';
import { openWebKit } from './webkit-page';

export const POSITION = { latitude: -26.2041, longitude: 28.0473 };
/** Generous: an engine under load takes its time; every wait ends as soon as its signal is there. */
const WAIT = { timeout: 20_000, interval: 100 };

const OPENERS: Record<Engine, (options: LaunchOptions) => Promise<EnginePage>> = {
  chromium: openChromium,
  firefox: openFirefox,
  webkit: openWebKit,
};

export interface EngineClient {
  page: EnginePage;
  server: RunningServer;
  /** What the server received under /app-api/API, optionally of one endpoint. */
  requests(endpoint?: string): RecordedRequest[];
  close(): Promise<void>;
}

/** The built client and the reference server on a port of its own, in a fresh browser of the engine. */
export async function openEngineClient(engine: Engine, cameraCode: string): Promise<EngineClient> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-e2e-'));
  const server = await listenOnTestPort((port) =>
    startServer({ port, distDir: process.env.ARDENTIA_DIST ?? 'dist', dataDir, recordRequests: true }),
  );
  let page: EnginePage;
  try {
    page = await OPENERS[engine]({
      initScripts: [problemCollector(), canvasCamera(await symbolImage('ean13', cameraCode))],
      geolocation: POSITION,
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    page,
    server,
    requests: (endpoint) =>
      server.requests().filter((request) => !endpoint || request.path.endsWith(`/${endpoint}`)),
    async close() {
      try {
        const problems = await page.evaluate(
          () => (window as unknown as { __e2eProblems?: string[] }).__e2eProblems ?? [],
        );
        expect(problems).toEqual([]);
      } finally {
        await page.close();
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * In the page: the last element shown that matches the selector and holds the text, looking into open
 * shadow roots too. Screens below the top one and overlays on their way out do not count.
 */
export function findShown(selector: string, text: string): Element | null {
  const all: Element[] = [];
  const walk = (root: Document | ShadowRoot) => {
    all.push(...root.querySelectorAll(selector));
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) walk(element.shadowRoot);
  };
  walk(document);
  const shown = all.filter((element) => {
    if (element.closest('.ion-page-hidden, .overlay-hidden')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return (element.textContent ?? '').replace(/\s+/g, ' ').includes(text);
  });
  return shown.at(-1) ?? null;
}

/** In the page: whether `findShown` finds anything (page functions travel as text, so it is spelled out). */
const isShown = {
  toString: () => `(selector, text) => (${findShown.toString()})(selector, text) !== null`,
} as unknown as PageFunction<[string, string], boolean>;

/**
 * In the page: where the element `findShown` finds is, as text, or null while there is none or something
 * else (an overlay) would take a tap at its middle. Scrolls it into view first.
 */
const placeOf = {
  toString: () => `(selector, text) => {
    const element = (${findShown.toString()})(selector, text);
    if (!element) return null;
    let box = element.getBoundingClientRect();
    if (box.bottom > innerHeight || box.top < 0 || box.right > innerWidth || box.left < 0) {
      element.scrollIntoView({ block: 'center', inline: 'center' });
      box = element.getBoundingClientRect();
    }
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let at = hit; at; at = at.parentElement ?? at.getRootNode().host)
      if (at === element) return [box.x, box.y, box.width, box.height].join(',');
    return null;
  }`,
} as unknown as PageFunction<[string, string], string | null>;

/** Taps the element once it is shown, would take the tap and has stopped moving (screens slide in). */
export async function tap(page: EnginePage, selector: string, text = ''): Promise<void> {
  let before: string | null = null;
  await expect
    .poll(async () => {
      const place = await page.evaluate(placeOf, selector, text);
      const still = place !== null && place === before;
      before = place;
      return still;
    }, WAIT)
    .toBe(true);
  await page.tapElement(findShown, selector, text);
}

export function type(page: EnginePage, selector: string, text: string): Promise<void> {
  return page.typeInto(text, findShown, selector, '');
}

/** Waits until an element matching the selector with the text is shown. */
export async function waitForShown(page: EnginePage, selector: string, text = ''): Promise<void> {
  await expect.poll(() => page.evaluate(isShown, selector, text), WAIT).toBe(true);
}

/** Waits until nothing matching the selector is left in the page (overlays take a moment to close). */
export async function waitForNone(page: EnginePage, selector: string): Promise<void> {
  await expect.poll(() => page.evaluate((s) => document.querySelectorAll(s).length, selector), WAIT).toBe(0);
}

/** The tags of the screens on the navigation stack, bottom first. */
export function stack(page: EnginePage): Promise<string[]> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLIonNavElement | null;
    if (!nav) return [];
    const views = [];
    for (let i = 0; i < (await nav.getLength()); i++) views.push(await nav.getByIndex(i));
    return views.map((view) => String(view?.component));
  });
}

export async function expectStack(page: EnginePage, tags: string[]): Promise<void> {
  await expect.poll(() => stack(page), WAIT).toEqual(tags);
}

export async function expectRequests(client: EngineClient, endpoint: string, count: number) {
  await expect.poll(() => client.requests(endpoint).length, WAIT).toBe(count);
  return client.requests(endpoint);
}

/** Waits for one upload to the endpoint whose file part the server has read (it records a request on arrival). */
export async function expectUpload(client: EngineClient, endpoint: string): Promise<RecordedRequest> {
  await expect.poll(() => client.requests(endpoint).filter((r) => r.files?.length).length, WAIT).toBe(1);
  return client.requests(endpoint)[0];
}

/** Opens the client and signs the first demo rep in, up to the dashboard. */
export async function signIn(client: EngineClient): Promise<void> {
  const { page } = client;
  await page.goto(client.server.url);
  await waitForShown(page, 'button.sign-in');
  const [rep] = DEMO_SIGN_IN.reps;
  await type(page, 'login-page input[name="rep_id"]', rep.rep_id);
  await type(page, 'login-page input[name="password"]', DEMO_SIGN_IN.password);
  await tap(page, 'button.sign-in', 'Sign In');
  await expectStack(page, ['login-page', 'home-page']);
}

/** The rep is held in memory only: a signed-in test changes the hash instead of loading the page again. */
export async function openAddress(page: EnginePage, hash: string): Promise<void> {
  await page.evaluate((address) => void (location.hash = address), hash);
}

export const SCREEN_SIZES = [
  { width: 412, height: 823 },
  { width: 768, height: 1024 },
  { width: 1366, height: 768 },
] as const;

const shotFolders = new Map<Engine, string>();

/**
 * Where the walk's screenshots go, one folder per engine: under the folder that `ARDENTIA_SHOTS` names, kept,
 * or else in a new temporary folder of this run's, which `removeShots` takes away when the engine's tests end.
 */
export function shotsFolder(engine: Engine): string {
  let folder = shotFolders.get(engine);
  if (!folder) {
    const kept = process.env.ARDENTIA_SHOTS;
    folder = kept ? resolve(kept, engine) : mkdtempSync(join(tmpdir(), `ardentia-shots-${engine}-`));
    mkdirSync(folder, { recursive: true });
    shotFolders.set(engine, folder);
  }
  return folder;
}

/** Takes the engine's screenshots away, unless `ARDENTIA_SHOTS` asked to keep them. */
export function removeShots(engine: Engine): void {
  const folder = shotFolders.get(engine);
  shotFolders.delete(engine);
  if (folder && !process.env.ARDENTIA_SHOTS) rmSync(folder, { recursive: true, force: true });
}

/** The screen as it is now at each of the three sizes, ending at the phone's size. */
export async function screenshots(page: EnginePage, name: string): Promise<void> {
  const folder = shotsFolder(page.engine);
  for (const size of [...SCREEN_SIZES.slice(1), SCREEN_SIZES[0]]) {
    await page.setViewport(size.width, size.height);
    // Ionic lays out again on resize: wait a frame or two before taking it.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
    );
    await page.screenshot(join(folder, `${name}-${size.width}x${size.height}.png`));
  }
}
