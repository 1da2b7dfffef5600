import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { closeClient, expectNoOverlay, openClient, signIn, visit, type ClientSession } from './harness';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { precompressDir } from '../scripts/precompress';
import { laterFiles, roundFiles } from '../scripts/round-files';

let session: ClientSession | undefined;
let deployment: string | undefined;

afterEach(async () => {
  await closeClient(session);
  session = undefined;
  if (deployment) rmSync(deployment, { recursive: true, force: true });
  deployment = undefined;
});

/** Lists a new revision of a kept file in the worker, as a build of changed content would. */
function bumpRevision(worker: string, url: string): string {
  const entry = new RegExp(`\\{"revision":"[0-9a-f]+","url":"${url.replace(/[.]/g, '\\.')}"\\}`);
  if (!entry.test(worker))
    throw new Error(`${url} is kept without a revision: a new one would never replace it`);
  return worker.replace(entry, `{"revision":"0000000000000000000000000000000a","url":"${url}"}`);
}

/** Waits until the service worker has kept the app's files and answers for this page. */
async function waitForWorker(page: Page): Promise<void> {
  // It takes charge of the page once it has kept every file (install, then activation).
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 15_000 });
}

const signInButton = (page: Page) => page.locator('login-page button.sign-in');

describe('the installable page', () => {
  it('offline, a reload shows the sign-in screen from the kept files; the server answers nothing', async () => {
    session = await openClient({ serviceWorkers: 'allow' });
    const { page, context, server } = session;
    await visit(session);
    await waitForWorker(page);
    // An API answer the page asked for while online (through the worker).
    const apiAddress = `${server.url}/app-api/API/GetWeekdayStoreInfo?rep_id=${DEMO_SIGN_IN.reps[0].re_id}&day_of_week=Today`;
    const fetchStatus = () => page.evaluate((url) => fetch(url).then((answer) => answer.status), apiAddress);
    expect(await fetchStatus()).toBe(200);

    await context.setOffline(true);
    await page.reload();
    await signInButton(page).waitFor();
    expect(await page.title()).toBe('Quillmark');

    // No API answer is kept: offline, the same request fails, and signing in gets no answer.
    await expect(fetchStatus()).rejects.toThrow(/Failed to fetch/);
    const before = server.requests().length;
    await signIn(page, DEMO_SIGN_IN.reps[0].rep_id, DEMO_SIGN_IN.password);
    await expectNoOverlay(page);
    expect(await page.locator('home-page').count()).toBe(0);
    expect(server.requests().length).toBe(before);

    // Only the page's own address falls back to the kept page: the server's other addresses are not the app.
    for (const address of [
      '/viewer?url=x&embedded=true',
      '/app-api/API/RepLogin',
      '/__test/requests',
      '/files/x.png',
    ]) {
      await expect(page.goto(server.url + address), address).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
  });

  it('a new deployment replaces the kept files at the next start, pictures with fixed names too', async () => {
    deployment = mkdtempSync(join(tmpdir(), 'ardentia-deployment-'));
    cpSync('dist', deployment, { recursive: true });
    session = await openClient({ distDir: deployment, serviceWorkers: 'allow' });
    const { page } = session;
    await visit(session);
    await waitForWorker(page);

    // The next deployment: a changed page and a changed picture under its old name.
    const newPicture = readFileSync(join(deployment, 'assets/images/surveys.png'));
    writeFileSync(join(deployment, 'assets/images/objective.png'), newPicture);
    const index = readFileSync(join(deployment, 'index.html'), 'utf8');
    writeFileSync(
      join(deployment, 'index.html'),
      index.replace('<head>', '<head><meta name="deployment" content="2">'),
    );
    const worker = readFileSync(join(deployment, 'sw.js'), 'utf8');
    writeFileSync(
      join(deployment, 'sw.js'),
      bumpRevision(bumpRevision(worker, 'index.html'), 'assets/images/objective.png'),
    );
    // The server sends the compressed copies the build wrote beside each file.
    await precompressDir(deployment);

    // The next start shows the kept page, finds the new worker, which takes over and reloads the page once.
    await page.reload();
    await expect.poll(() => page.locator('meta[name="deployment"]').count(), { timeout: 15_000 }).toBe(1);
    await signInButton(page).waitFor();
    const kept = await page.evaluate(() =>
      fetch('/assets/images/objective.png').then((answer) =>
        answer.arrayBuffer().then((bytes) => bytes.byteLength),
      ),
    );
    expect(kept).toBe(newPicture.length);
  });

  it('keeps the round’s files at the first start, the other screens’ at the next, and those work offline', async () => {
    const dist = process.env.ARDENTIA_DIST ?? 'dist';
    const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
    const later = [...laterFiles(manifest)].filter((file) => !file.endsWith('.wasm')).sort();
    const round = [...roundFiles(manifest)].sort();
    expect(later).toContain((manifest['src/pages/surveys/surveys-page.ts'] as { file: string }).file);
    session = await openClient({ serviceWorkers: 'allow' });
    const { page, context } = session;
    await visit(session);
    await waitForWorker(page);
    const kept = () =>
      page.evaluate(async () => {
        const files: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            files.push(new URL(request.url).pathname.slice(1));
        }
        return files.sort();
      });
    const first = await kept();
    expect(round.filter((file) => !first.includes(file))).toEqual([]);
    expect(later.filter((file) => first.includes(file))).toEqual([]);

    // The next start, on a connection the browser does not call metered: the rest follows.
    await page.reload();
    await signInButton(page).waitFor();
    await expect
      .poll(
        async () => {
          const now = await kept();
          return later.filter((file) => !now.includes(file));
        },
        { timeout: 30_000 },
      )
      .toEqual([]);
    await context.setOffline(true);
    const surveys = `/${later.find((file) => file.startsWith('assets/surveys-page-'))}`;
    expect(await page.evaluate((file) => fetch(file).then((answer) => answer.status), surveys)).toBe(200);
  });

  it('is described by a manifest with its icons, and the worker and the manifest are revalidated', async () => {
    session = await openClient({ serviceWorkers: 'allow' });
    const { page, server } = session;
    await visit(session);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await fetch(new URL(href!, server.url))).json();
    expect(manifest).toMatchObject({
      name: 'Ardentia',
      display: 'standalone',
      start_url: '/',
      theme_color: '#4fa93b',
    });
    expect(
      manifest.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, server.url));
      expect(answer.status, icon.src).toBe(200);
      expect(answer.headers.get('content-type'), icon.src).toBe('image/png');
    }
    // A new deployment must reach the browser at the next start: neither file may be kept unasked.
    for (const file of ['/sw.js', href!]) {
      const cacheControl = (await fetch(new URL(file, server.url))).headers.get('cache-control') ?? '';
      expect(cacheControl, file).not.toMatch(/immutable/);
      expect(cacheControl, file).toMatch(/no-cache|max-age=0\b/);
    }
  });
});
