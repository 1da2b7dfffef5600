import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import {
  closeClient,
  DAY_CHOICE_CODE,
  expectStack,
  failFetches,
  openClient,
  stack,
  topScreen,
  visit,
  type ClientSession,
} from './harness';
import { signIn } from './sign-in';

const [rep] = DEMO_SIGN_IN.reps;
let nextBuild: string;
let session: ClientSession | undefined;
let served: string | undefined;

// The next deployment, built once: every module of the client changed, so each screen's file has a new name.
beforeAll(async () => {
  nextBuild = mkdtempSync(join(tmpdir(), 'ardentia-next-build-'));
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    build: { outDir: nextBuild, emptyOutDir: true },
    plugins: [
      {
        name: 'next-deployment',
        transform: (code, id) =>
          /\/src\/.*\.ts$/.test(id) ? `${code}\nReflect.set(globalThis, '__deployment', 'next');` : undefined,
      },
    ],
  });
}, 120_000);
afterAll(() => rmSync(nextBuild, { recursive: true, force: true }));
afterEach(async () => {
  await closeClient(session);
  session = undefined;
  if (served) rmSync(served, { recursive: true, force: true });
  served = undefined;
});

/** The running client on a copy of the current build, with or without its service worker. */
async function openServed(worker: boolean): Promise<ClientSession> {
  served = mkdtempSync(join(tmpdir(), 'ardentia-served-'));
  cpSync('dist', served, { recursive: true });
  session = await openClient({ distDir: served, serviceWorkers: worker ? 'allow' : 'block' });
  await session.context.addInitScript(() => {
    navigator.serviceWorker?.addEventListener('controllerchange', () =>
      Reflect.set(window, '__newWorker', true),
    );
  });
  await visit(session);
  // The worker has kept the app's files once it answers for the page.
  if (worker) await session.page.waitForFunction(() => !!navigator.serviceWorker.controller);
  return session;
}

/**
 * Deploys the next build as `vite build` does: the folder emptied of the old files, then the new ones in. It
 * waits until the page has nothing under way: this server runs in the test's own process, and a copy that
 * blocks it between its finding a file and opening it loses that file, which a deployment by another process
 * hardly ever does.
 */
async function deployNext(...pages: Page[]): Promise<void> {
  for (const page of pages) await page.waitForLoadState('networkidle');
  for (const entry of readdirSync(served!)) rmSync(join(served!, entry), { recursive: true, force: true });
  cpSync(nextBuild, served!, { recursive: true });
}

const runsNext = (page: Page) => page.evaluate(() => Reflect.get(globalThis, '__deployment') === 'next');
/** The next build's worker has taken over this page and is active (its page hears of it at once). */
const workerReplaced = (page: Page) =>
  page.evaluate(
    () =>
      Reflect.get(window, '__newWorker') === true &&
      navigator.serviceWorker.controller?.state === 'activated',
  );

describe.each([
  ['with the service worker', true],
  ['without a service worker', false],
])('a new deployment while reps work, %s', (_name, worker) => {
  it('keeps what is typed, every screen opens, also with a tab on the new version; signing out moves on', async () => {
    const { page, context, server } = await openServed(worker);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['login-page', 'home-page']);
    // Another tab of this version, where a rep is typing the sign-in details as the new version arrives.
    const typing = await context.newPage();
    await typing.goto(server.url);
    await typing.getByLabel('Rep ID').fill(rep.rep_id);

    await deployNext(page, typing);
    if (worker) {
      // Only the worker can keep the earlier build's files now: the server has lost its copies.
      rmSync(join(session!.dataDir, 'earlier-builds', 'files'), { recursive: true, force: true });
    }
    // A new tab starts on the new version (with the worker: the kept page first, then the new worker takes
    // over every tab and, with nothing typed there, reloads the new one).
    // The new worker keeps every file of the new build first: on a busy machine that took 15 s.
    const fresh = await context.newPage();
    await fresh.goto(server.url);
    await expect.poll(() => runsNext(fresh), { timeout: 45_000 }).toBe(true);
    if (worker) {
      for (const tab of [page, typing]) {
        await expect.poll(() => workerReplaced(tab), { timeout: 10_000 }).toBe(true);
      }
    }

    // The typing tab kept its version and what was typed, and signs in (in front: a tab behind runs slowly).
    await typing.bringToFront();
    expect(await typing.getByLabel('Rep ID').inputValue()).toBe(rep.rep_id);
    expect(await runsNext(typing)).toBe(false);
    await typing.getByLabel('Password').fill(DEMO_SIGN_IN.password);
    await typing.getByRole('button', { name: 'Sign In' }).click();
    await expectStack(typing, ['login-page', 'home-page']);

    // The signed-in tab goes on with its version and opens screens whose code it has not loaded yet.
    await page.bringToFront();
    await topScreen(page, 'home-page').locator('ion-button.start-calls').click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
    await topScreen(page, 'calldayselect-page')
      .locator('ion-card.day-tile', { hasText: 'All Stores' })
      .click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page', 'calls-page']);
    await topScreen(page, 'calls-page').locator('.store-card').first().click();
    await expectStack(page, [
      'login-page',
      'home-page',
      'calldayselect-page',
      'calls-page',
      'storecall-page',
    ]);
    await expect
      .poll(() => topScreen(page, 'storecall-page').getByText('Checkin & Start Call').count())
      .toBe(1);
    expect(await runsNext(page)).toBe(false);
    expect(await page.locator('ion-toast').count()).toBe(0);

    await topScreen(page, 'storecall-page').locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    if (worker) {
      // Signing out lost nothing: the page has moved to the new version, on an empty sign-in screen.
      await expect.poll(() => runsNext(page).catch(() => false), { timeout: 10_000 }).toBe(true);
      await page.getByLabel('Rep ID').waitFor();
      expect(await page.getByLabel('Rep ID').inputValue()).toBe('');
    } else {
      await expectStack(page, ['login-page']);
    }
  }, 120_000);
});

describe('a screen whose file is gone from the server', () => {
  it('says that a new version is available, and signing out moves the page to it', async () => {
    const { page } = await openServed(false);
    // The dashboard's fetch ahead of the day choice's code fails, before the deployment.
    const ahead = await failFetches(page, DAY_CHOICE_CODE);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['login-page', 'home-page']);
    await ahead.asked;
    await ahead.stop();
    // A deployer who keeps no earlier files.
    await deployNext(page);
    rmSync(join(session!.dataDir, 'earlier-builds', 'files'), { recursive: true, force: true });

    const startMyCalls = topScreen(page, 'home-page').locator('ion-button.start-calls');
    for (let tap = 0; tap < 2; tap++) {
      await startMyCalls.click();
      await expect
        .poll(() => page.locator('ion-toast .toast-message').last().textContent())
        .toBe('A new version is available: sign out and in again.');
      expect(await stack(page)).toEqual(['login-page', 'home-page']);
    }

    await topScreen(page, 'home-page').locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await expect.poll(() => runsNext(page).catch(() => false), { timeout: 10_000 }).toBe(true);
    await signIn(page, rep.rep_id, DEMO_SIGN_IN.password);
    await expectStack(page, ['login-page', 'home-page']);
    await topScreen(page, 'home-page').locator('ion-button.start-calls').click();
    await expectStack(page, ['login-page', 'home-page', 'calldayselect-page']);
  });
});
