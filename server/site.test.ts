import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { buildServer } from './app';

/** A small build as Vite writes it: hashed bundle files listed in its manifest, public files beside them. */
const BUILD: Record<string, string> = {
  'index.html': `<!doctype html><html><head><script type="module" src="/assets/boot-Dc9gx1qD.js"></script></head><body>${'<p>Ardentia</p>'.repeat(100)}</body></html>`,
  'assets/boot-Dc9gx1qD.js': `export const greeting = ${JSON.stringify('Sign in, please. '.repeat(200))};`,
  'assets/boot-rLg71JlC.css': `body { margin: 0; }\n`.repeat(100),
  'assets/images/icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(300)}</svg>`,
  'sw.js': `self.addEventListener('fetch', () => {});\n`.repeat(40),
  'manifest.webmanifest': JSON.stringify({ name: 'Ardentia', icons: Array(80).fill({ src: 'icon.svg' }) }),
  'tiny.txt': 'too small to compress',
  'assets/icons/icon-192.png': 'PNG',
  '.vite/manifest.json': JSON.stringify({
    'index.html': { file: 'assets/boot-Dc9gx1qD.js', css: ['assets/boot-rLg71JlC.css'], isEntry: true },
  }),
  '.vite/settings.json': JSON.stringify({ VITE_API_BASE: '/app-api/API' }),
};

let distDir: string;
let app: FastifyInstance;
beforeAll(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'ardentia-site-test-'));
  for (const [name, text] of Object.entries(BUILD)) {
    await mkdir(path.dirname(path.join(distDir, name)), { recursive: true });
    await writeFile(path.join(distDir, name), text);
  }
  await precompressDir(distDir);
  app = buildServer({ distDir });
});
afterAll(async () => {
  await app.close();
  await rm(distDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('the built client', () => {
  it('is compressed at build time, only where that makes it smaller, and not in hidden folders', () => {
    for (const name of ['index.html', 'assets/boot-Dc9gx1qD.js', 'sw.js', 'manifest.webmanifest']) {
      expect([
        existsSync(path.join(distDir, `${name}.br`)),
        existsSync(path.join(distDir, `${name}.gz`)),
      ]).toEqual([true, true]);
    }
    expect(existsSync(path.join(distDir, 'tiny.txt.br'))).toBe(false);
    expect(existsSync(path.join(distDir, '.vite/manifest.json.br'))).toBe(false);
  });

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
    ['deflate', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding %j with %s', async (accepted, encoding, decode) => {
    for (const [url, name] of [
      ['/', 'index.html'],
      ['/assets/boot-Dc9gx1qD.js', 'assets/boot-Dc9gx1qD.js'],
    ]) {
      const response = await get(url, accepted ? { 'accept-encoding': accepted } : {});
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toContain('Accept-Encoding');
      expect(decode(response.rawPayload).toString()).toBe(BUILD[name]);
    }
    const js = await get('/assets/boot-Dc9gx1qD.js', { 'accept-encoding': accepted });
    expect(js.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
  });

  it('sends an uncompressed file when no smaller copy was written', async () => {
    const response = await get('/tiny.txt', { 'accept-encoding': 'br, gzip' });
    expect([response.headers['content-encoding'], response.body]).toEqual([undefined, BUILD['tiny.txt']]);
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // Public pictures keep their name from build to build, and change with a deployment if ever.
    ['/assets/images/icon.svg', 'public, max-age=86400'],
    ['/assets/icons/icon-192.png', 'public, max-age=86400'],
    ['/tiny.txt', 'no-cache'],
    ['/assets/boot-Dc9gx1qD.js', 'public, max-age=31536000, immutable'],
    ['/assets/boot-rLg71JlC.css', 'public, max-age=31536000, immutable'],
  ])('caches %s with %j, compressed or not', async (url, cacheControl) => {
    for (const accepted of ['br', 'gzip', 'identity']) {
      const response = await get(url, { 'accept-encoding': accepted });
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('sends its files alike to every origin, so a request without one (the worker’s) reuses the page’s copy', async () => {
    for (const origin of ['http://localhost:5173', undefined]) {
      const response = await get('/assets/boot-Dc9gx1qD.js', {
        'accept-encoding': 'br',
        ...(origin ? { origin } : {}),
      });
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('revalidates the page by its ETag, one per encoding', async () => {
    const etags = [];
    for (const accepted of ['br', 'gzip']) {
      const first = await get('/', { 'accept-encoding': accepted });
      const again = await get('/', {
        'accept-encoding': accepted,
        'if-none-match': String(first.headers.etag),
      });
      expect(again.statusCode).toBe(304);
      etags.push(first.headers.etag);
    }
    expect(new Set(etags).size).toBe(2);
  });

  it.each([
    '/.vite/manifest.json',
    '/.vite/settings.json',
    '/.vite/',
    '/%2Evite/manifest.json',
    '/assets/../.vite/settings.json',
    '/.vite/manifest.json.br',
  ])('keeps the build’s own records to itself: %s is not found', async (url) => {
    for (const accepted of ['br, gzip', 'identity']) {
      const response = await get(url, { 'accept-encoding': accepted });
      expect([response.statusCode, response.json()]).toEqual([404, { success: false, text: 'Not found' }]);
    }
  });

  it('sends the page with headers that forbid framing it, and the scripts without', async () => {
    for (const url of ['/', '/index.html']) {
      expect((await get(url, { 'accept-encoding': 'br' })).headers).toMatchObject({
        'content-security-policy': "frame-ancestors 'none'",
        'x-frame-options': 'DENY',
      });
    }
    expect((await get('/assets/boot-Dc9gx1qD.js')).headers['x-frame-options']).toBeUndefined();
  });
});
