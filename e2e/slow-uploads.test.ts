// Photos on a poor uplink, through the fault proxy of the reliability bench: a photo sent at 500 bytes a second
// arrives and the rep is told so; a photo whose upload fails is sent again without being taken again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startFaultProxy, type FaultProxy } from '../bench/reliability/fault-proxy';
import { startServer, type RunningServer } from '../server/index';
import { DEMO_SIGN_IN } from '../server/seed/reps';
import { seededRandom } from '../server/seed/random';
import { expectStack, launchChromium, signIn, topScreen } from './harness';
import { expectGone, makeJpeg } from './photo-files';

interface Slow {
  server: RunningServer;
  proxy: FaultProxy;
  browser: Browser;
  page: Page;
  problems: string[];
  dataDir: string;
}

let slow: Slow | undefined;

afterEach(async () => {
  if (!slow) return;
  const { browser, proxy, server, dataDir, problems } = slow;
  slow = undefined;
  await browser.close();
  await proxy.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  expect(problems).toEqual([]);
});

/** The client through the proxy, signed in, on the strike rate of a store with its form filled in. */
async function strikeRate(): Promise<Slow> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ardentia-e2e-'));
  const server = await startServer({
    port: 0,
    distDir: process.env.ARDENTIA_DIST ?? 'dist',
    dataDir,
    recordRequests: true,
  });
  const proxy = await startFaultProxy(server.url, seededRandom(1), 4000);
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  slow = { server, proxy, browser, page, problems, dataDir };
  await page.goto(`${proxy.url}/`);
  await signIn(page, DEMO_SIGN_IN.reps[0].rep_id, DEMO_SIGN_IN.password);
  await expectStack(page, ['login-page', 'home-page']);
  await page.evaluate(
    () => (location.hash = '#/strikerate?store_id=20001&store_name=Spar%20Lynnwood&day_of_week=Today'),
  );
  const screen = topScreen(page, 'strikerate-page');
  await screen.locator('ion-button.promotion').click();
  const picker = page.locator('ion-alert');
  await expect.poll(() => picker.locator('.alert-title').textContent()).toBe('Select Promotion');
  await picker.locator('button.alert-radio-button').first().click();
  await picker.locator('button', { hasText: 'OK' }).click();
  await expectGone(page);
  await screen.locator('ion-radio', { hasText: 'Yes' }).click();
  await screen.locator('ion-input.number-bins input').fill('2');
  // The screen's own code has arrived: from here on only the photo goes out.
  return slow;
}

/** Picks a photo from the "gallery" (the file chooser) of this many pixels. */
async function pickPhoto(page: Page, width: number, height: number): Promise<void> {
  const screen = topScreen(page, 'strikerate-page');
  await screen.locator('ion-button.take-photo').click();
  const sheet = page.locator('ion-action-sheet');
  await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('Choose Picture Source');
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, width, height) });
}

const photoCount = (page: Page) =>
  topScreen(page, 'strikerate-page').locator('ion-button.take-photo').textContent();

describe('photos on a poor uplink', () => {
  it(
    'a photo sent at 500 bytes a second, longer than 30 s, arrives and the rep is told so',
    { timeout: 200_000 },
    async () => {
      const { page, proxy, server } = await strikeRate();
      proxy.bytesPerSecond = 500;
      const started = Date.now();
      await pickPhoto(page, 500, 500);
      await expect
        .poll(() => photoCount(page), { timeout: 180_000, interval: 500 })
        .toMatch(/Take a Photo\(1\)/);
      const seconds = (Date.now() - started) / 1000;
      proxy.bytesPerSecond = 0;
      const [upload] = server.state.uploads.filter((u) => u.endpoint === 'UploadStrikeRate');
      expect(upload).toBeDefined();
      // Slow enough that a 30-s stall timer, fed only by the browser's progress events, would have cut it.
      expect(seconds).toBeGreaterThan(32);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await topScreen(page, 'strikerate-page').locator('ion-button.send-photo-again').count()).toBe(0);
    },
  );

  it('a photo whose upload failed is sent again with one tap, same file name and fields, not taken again', async () => {
    const { page, server } = await strikeRate();
    // Each upload the page sends: its file name and its text fields, from the multipart body.
    const sent: Array<{ filename?: string; fields: string[][] }> = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/app-api/API/UploadStrikeRate')) return;
      const body = request.postDataBuffer()?.toString('latin1') ?? '';
      sent.push({
        filename: /filename="([^"]+)"/.exec(body)?.[1],
        fields: [...body.matchAll(/name="(\w+)"\r\n\r\n([^\r]*)/g)].map(([, name, value]) => [name, value]),
      });
    });
    let cut = true;
    await page.route('**/app-api/API/UploadStrikeRate', (route) =>
      cut ? route.abort('connectionreset') : route.continue(),
    );
    await pickPhoto(page, 800, 600);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Error');
    expect(await alert.locator('.alert-message').textContent()).toMatch(/^Error Uploading/);
    await alert.locator('button', { hasText: 'OK' }).click();
    await expectGone(page);
    expect(await photoCount(page)).toMatch(/Take a Photo\(0\)/);

    cut = false;
    let choosers = 0;
    page.on('filechooser', () => choosers++);
    const again = topScreen(page, 'strikerate-page').locator('ion-button.send-photo-again');
    expect(await again.textContent()).toBe('Send the photo again');
    await again.click();
    await expect.poll(() => photoCount(page), { timeout: 10_000 }).toMatch(/Take a Photo\(1\)/);
    await expect.poll(() => again.count()).toBe(0);
    expect(choosers).toBe(0);
    expect(sent).toHaveLength(2);
    expect(sent[0].filename).toMatch(/^\d{13}\.jpg$/);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0].fields.map(([name]) => name)).toEqual([
      'promo_id',
      'store_id',
      'rep_id',
      'bin_placed',
      'number_bins',
      'reason',
    ]);
    const stored = server.state.uploads.filter((u) => u.endpoint === 'UploadStrikeRate');
    expect(stored).toHaveLength(1);
  });
});
