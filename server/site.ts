import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Bundle outputs carry a hash of their content in their name: they never change under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, public files) is checked on each use. */
const REVALIDATE = 'no-cache';

interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

/** The hashed files of the build, relative to its folder, as Vite's manifest lists them. */
export function hashedFiles(distDir: string): Set<string> {
  const manifestPath = path.join(distDir, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) return new Set();
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;
  return new Set(
    Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]),
  );
}

/**
 * Serves the built client at "/": the brotli or gzip file written beside each file at build time when the
 * browser takes it, a year's cache for the hashed bundle files and revalidation for the rest. The page may not
 * be framed by another page (a meta element cannot say so; only these headers can).
 */
export function registerSite(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir);
  const hashed = hashedFiles(root);
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A list: the precompressed path finds the index only in one.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, filePath) {
      const served = path.relative(root, filePath).split(path.sep).join('/');
      const file = served.replace(/\.(br|gz)$/, '');
      response.setHeader('Cache-Control', hashed.has(file) ? IMMUTABLE : REVALIDATE);
      response.setHeader('Vary', 'Accept-Encoding');
      if (file.endsWith('.html')) {
        response.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
        response.setHeader('X-Frame-Options', 'DENY');
      }
    },
  });
}
