import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { startServer, type RecordedRequest, type RunningServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { listenOnTestPort } from '../server/test-ports';
import { launchChromium } from './chromium';
import { signIn } from './sign-in';

export { chromiumPath, launchChromium } from './chromium';
export { signIn } from './sign-in';

export interface ClientOptions {
  /** Extra Chromium flags, e.g. a fake camera. */
  args?: string[];
  geolocation?: { latitude: number; longitude: number };
  permissions?: string[];
  viewport?: { width: number; height: number };
  /** The built client to serve; by default ARDENTIA_DIST or dist. */
  distDir?: string;
  /**
   * Whether the page may install its service worker. Off unless a test is about it: a worker that has kept
   * the app's files would answer a test that cuts the connection from its cache, depending on timing.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The rep's motion setting, as the phone reports it. */
  reducedMotion?: 'reduce' | 'no-preference';
}

export interface ClientSession {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The server's data folder (uploads, the kept files of replaced builds). */
  dataDir: string;
  /** Uncaught page errors and Content-Security-Policy violations; every test expects none. */
  problems: string[];
  /** What the server received under /app-api/API, optionally of one endpoint. */
  requests(endpoint?: string): RecordedRequest[];
  close(): Promise<void>;
}

/** The built client and the reference server on one local port, and a fresh browser page on it. */
export async function openClient(options: ClientOptions = {}): Promise<ClientSession> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-e2e-'));
  const server = await listenOnTestPort((port) =>
    startServer({
      port,
      distDir: options.distDir ?? process.env.ARDENTIA_DIST ?? 'dist',
      dataDir,
      recordRequests: true,
    }),
  );
  const problems: string[] = [];
  let browser: Browser | undefined;
  let context: BrowserContext;
  let page: Page;
  try {
    browser = await launchChromium(options.args);
    context = await browser.newContext({
      viewport: options.viewport ?? { width: 412, height: 860 },
      geolocation: options.geolocation,
      permissions: options.permissions ?? [],
      serviceWorkers: options.serviceWorkers ?? 'block',
      reducedMotion: options.reducedMotion ?? 'no-preference',
    });
    page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await page.exposeFunction('__reportCsp', (text: string) => problems.push(`CSP violation: ${text}`));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { __reportCsp(text: string): void }).__reportCsp(
          `${event.violatedDirective} ${event.blockedURI}`,
        );
      });
    });
  } catch (error) {
    // A session that could not be set up is never handed out, so nothing else would close it.
    await browser?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    server,
    browser,
    context,
    page,
    dataDir,
    problems,
    requests: (endpoint) =>
      server.requests().filter((request) => !endpoint || request.path.endsWith(`/${endpoint}`)),
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Fails the test on any page error or policy violation seen, then closes everything. */
export async function closeClient(session: ClientSession | undefined): Promise<void> {
  if (!session) return;
  const { problems } = session;
  await session.close();
  expect(problems).toEqual([]);
}

/** Opens the client at an address and waits for the stack to hold a screen. */
export async function visit(session: ClientSession, address = '/'): Promise<void> {
  await session.page.goto(session.server.url + address);
  await session.page.waitForFunction(() => !!document.querySelector('ion-nav .ion-page'));
}

/** The tags of the screens on the navigation stack, bottom first. */
export function stack(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
    const length = await nav.getLength();
    const views = [];
    for (let i = 0; i < length; i++) views.push(await nav.getByIndex(i));
    return views.map((view) => String(view?.component));
  });
}

/** Waits until the stack is exactly these screens (the page renders before the stack count updates). */
export async function expectStack(page: Page, tags: string[]): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(tags);
}

/** The screen on top, whose content is shown. */
export function topScreen(page: Page, tag: string) {
  return page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`).last();
}

/** A fresh client with the first demo rep signed in, on the dashboard. */
export async function openSignedIn(options: ClientOptions = {}): Promise<ClientSession> {
  const session = await openClient(options);
  await visit(session);
  await signIn(session.page, DEMO_SIGN_IN.reps[0].rep_id, DEMO_SIGN_IN.password);
  await expectStack(session.page, ['login-page', 'home-page']);
  return session;
}

/**
 * Opens an address in the running client. The rep is held in memory only, so a signed-in test changes the
 * hash instead of loading the page again.
 */
export function openAddress(page: Page, hash: string): Promise<string> {
  return page.evaluate((address) => (location.hash = address), hash);
}

/** No loading overlay is shown (one taken down before it was drawn is removed, or lingers hidden). */
export function expectNoOverlay(page: Page): Promise<void> {
  return expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
}

/**
 * Waits until a screen opened without a signed-in rep has handed over to the sign-in screen: the address
 * follows the top screen, so it reads the sign-in's once the hand-over is done.
 */
export async function expectSentToSignIn(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toBe('#/login');
  await expectStack(page, ['login-page']);
}

/**
 * Signs the first demo rep in on the sign-in screen shown and gives the endpoints the client sent until the
 * dashboard asked for its figures: whatever a screen sent before, or while the rep signed in, is recorded
 * before that signal.
 */
export async function sentUntilDashboard(session: ClientSession): Promise<string[]> {
  const form = topScreen(session.page, 'login-page');
  await form.getByLabel('Rep ID').fill(DEMO_SIGN_IN.reps[0].rep_id);
  await form.getByLabel('Password').fill(DEMO_SIGN_IN.password);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect.poll(() => session.requests('GetDashboardInfo').length).toBe(1);
  return endpointsSent(session);
}

/** The endpoints the server received, in order. */
export function endpointsSent(session: ClientSession): string[] {
  return session.requests().map((request) => request.path.replace(/^.*\//, ''));
}

/** What a signed-out screen may lead to: the sign-in and the dashboard it opens, nothing of its own. */
export const SIGN_IN_ONLY = ['RepLogin', 'GetDashboardInfo'];

/** The day choice's code, which the dashboard fetches ahead while the rep is on it. */
export const DAY_CHOICE_CODE = /\/assets\/calldayselect-page-[^/]*\.js$/;

/** The style sheets of a screen's own code (by its folder under src/pages), as the build's manifest names them. */
export function screenStyles(segment: string, distDir = process.env.ARDENTIA_DIST ?? 'dist'): RegExp {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { css?: string[] }
  >;
  const sheets = Object.entries(manifest)
    .filter(([source]) => source.startsWith(`src/pages/${segment}/`))
    .flatMap(([, chunk]) => chunk.css ?? []);
  if (sheets.length === 0) throw new Error(`The build has no style sheet of its own for ${segment}`);
  const names = sheets.map((sheet) => sheet.replace(/^.*\//, '').replace(/\./g, '\\.'));
  return new RegExp(`/assets/(?:${names.join('|')})$`);
}

/** The day choice's style sheets, fetched ahead with its code. */
export const DAY_CHOICE_STYLES = screenStyles('calldayselect');

/**
 * In the page: whether each of its style sheets arrived. One that failed to load cannot be read, or (Firefox)
 * has no rules.
 */
export function stylesheetsRead(): boolean[] {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => {
    try {
      return link.sheet !== null && link.sheet.cssRules.length > 0;
    } catch {
      return false;
    }
  });
}

/** Whether a request's address matches any of these; `asked` resolves once each has been matched. */
export function requestsFor(patterns: RegExp[]): { matches(url: string): boolean; asked: Promise<void> } {
  const waits = patterns.map((files) => {
    let seen!: () => void;
    return { files, seen: () => seen(), first: new Promise<void>((resolve) => (seen = resolve)) };
  });
  return {
    matches: (url) => {
      const matched = waits.filter(({ files }) => files.test(url));
      for (const { seen } of matched) seen();
      return matched.length > 0;
    },
    asked: Promise.all(waits.map(({ first }) => first)).then(() => undefined),
  };
}

/**
 * Fails every request for files matching any of these until stopped: a screen's code fetched ahead of need then
 * has not arrived when the rep opens it. `asked` resolves once each pattern has been asked for.
 */
export async function failFetches(
  page: Page,
  ...patterns: RegExp[]
): Promise<{ asked: Promise<void>; stop(): Promise<void> }> {
  const requests = requestsFor(patterns);
  const files = (url: URL) => requests.matches(url.href);
  const handler = (route: Route) => route.abort('failed');
  await page.route(files, handler);
  return { asked: requests.asked, stop: () => page.unroute(files, handler) };
}
