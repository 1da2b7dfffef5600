import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { buildServer } from './app';
import { EarlierBuilds, KEEP_REPLACED_BUILDS_MS } from './earlier-builds';

/** A build as Vite writes it: its hashed files listed in its manifest, the page and the worker beside them. */
function build(mark: string): Record<string, string> {
  const boot = `assets/boot-${mark}aaaaaaa.js`;
  const screen = `assets/calls-page-${mark}bbbbbbb.js`;
  return {
    'index.html': `<!doctype html><script type="module" src="/${boot}"></script>`,
    [boot]: `export const build = ${JSON.stringify(`build ${mark} `.repeat(200))};`,
    [screen]: `export const calls = ${JSON.stringify(`calls of build ${mark} `.repeat(200))};`,
    'assets/shared-cccccccc.js': 'export const shared = 1;\n'.repeat(50),
    'sw.js': `// worker of build ${mark}\n`.repeat(40),
    '.vite/manifest.json': JSON.stringify({
      'index.html': { file: boot, isEntry: true },
      'src/pages/calls/calls-page.ts': { file: screen, isDynamicEntry: true },
      'src/shared.ts': { file: 'assets/shared-cccccccc.js' },
    }),
  };
}

let distDir: string;
let dataDir: string;
beforeEach(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'ardentia-builds-test-'));
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'ardentia-builds-data-'));
});
afterEach(async () => {
  await rm(distDir, { recursive: true, force: true });
  await rm(dataDir, { recursive: true, force: true });
});

/** Empties the served folder and writes a build into it, as `vite build` and a copy would. */
async function deploy(files: Record<string, string>): Promise<void> {
  await rm(distDir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(distDir, name)), { recursive: true });
    await writeFile(path.join(distDir, name), text);
  }
  await precompressDir(distDir);
}

describe('the hashed files of a replaced build', () => {
  it('are still served after the next build emptied the folder, as the files of a build are', async () => {
    const first = build('1');
    await deploy(first);
    const app = buildServer({ distDir, dataDir });
    try {
      // Mid-deployment: the old files are being removed, the old manifest is still there.
      await rm(path.join(distDir, 'assets'), { recursive: true });
      expect((await app.inject('/assets/calls-page-1bbbbbbb.js')).body).toBe(
        first['assets/calls-page-1bbbbbbb.js'],
      );
      await deploy(build('2'));
      // The new page comes from the new build…
      expect((await app.inject('/')).body).toBe(build('2')['index.html']);
      // …and the first build's screen code, which its open pages have not asked for yet, is still there.
      const screen = 'assets/calls-page-1bbbbbbb.js';
      for (const encoding of ['br', 'identity']) {
        const answer = await app.inject({ url: `/${screen}`, headers: { 'accept-encoding': encoding } });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        const body = encoding === 'br' ? brotliDecompressSync(answer.rawPayload).toString() : answer.body;
        expect(body).toBe(first[screen]);
      }
      // The second build's own hashed files are served as hashed too; what has no hash is not kept.
      expect((await app.inject('/assets/boot-2aaaaaaa.js')).headers['cache-control']).toMatch(/immutable/);
      expect((await app.inject('/sw.js')).body).toBe(build('2')['sw.js']);
      expect((await app.inject('/assets/never-built-dddddddd.js')).statusCode).toBe(404);
      expect((await app.inject('/current-build.json')).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('stay for a week after their build was replaced, then go; the current build stays however old', async () => {
    let now = Date.now();
    const keepDir = path.join(dataDir, 'earlier-builds');
    await deploy(build('1'));
    const builds = new EarlierBuilds(distDir, keepDir, () => now);
    const kept = (file: string) => existsSync(path.join(builds.filesDir, file));

    // Build 1 is current for a month, then replaced by build 2, which keeps one of its files.
    now += 4 * KEEP_REPLACED_BUILDS_MS;
    builds.refresh();
    expect(kept('assets/boot-1aaaaaaa.js')).toBe(true);
    await deploy(build('2'));
    builds.refresh();
    now += KEEP_REPLACED_BUILDS_MS - 1000;
    await deploy({ ...build('2'), 'index.html': 'a redeployment of build 2' });
    builds.refresh();
    expect(kept('assets/boot-1aaaaaaa.js')).toBe(true);
    expect(kept('assets/calls-page-1bbbbbbb.js.br')).toBe(true);

    // A week and a second after build 1 was replaced; a server started anew remembers when that was.
    now += 2000;
    await deploy(build('3'));
    const restarted = new EarlierBuilds(distDir, keepDir, () => now);
    expect(kept('assets/boot-1aaaaaaa.js')).toBe(false);
    expect(kept('assets/calls-page-1bbbbbbb.js.br')).toBe(false);
    expect(restarted.isHashed('assets/boot-1aaaaaaa.js')).toBe(false);
    // Build 2's files were replaced just now, and the file all three builds share is current.
    expect(['assets/boot-2aaaaaaa.js', 'assets/shared-cccccccc.js'].map(kept)).toEqual([true, true]);
    expect(restarted.isHashed('assets/boot-2aaaaaaa.js')).toBe(true);
  });

  it('go when their week is over, with no build after them and no request', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    try {
      await deploy(build('1'));
      const builds = new EarlierBuilds(distDir, path.join(dataDir, 'earlier-builds'), () => Date.now());
      const kept = (file: string) => existsSync(path.join(builds.filesDir, file));
      await deploy(build('2'));
      builds.refresh();
      vi.advanceTimersByTime(KEEP_REPLACED_BUILDS_MS - 1000);
      expect(kept('assets/boot-1aaaaaaa.js')).toBe(true);
      expect(builds.isKeptOnly('assets/boot-1aaaaaaa.js')).toBe(true);

      vi.advanceTimersByTime(2000);
      expect(['assets/boot-1aaaaaaa.js', 'assets/boot-1aaaaaaa.js.br'].map(kept)).toEqual([false, false]);
      expect(builds.isKeptOnly('assets/boot-1aaaaaaa.js')).toBe(false);
      // The current build's copies stay, and no timer is left for them.
      expect(kept('assets/boot-2aaaaaaa.js')).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      builds.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
