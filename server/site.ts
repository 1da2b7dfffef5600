import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { EarlierBuilds } from './earlier-builds';

/** Bundle outputs carry a hash of their content in their name: they never change under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * The pictures from public/ keep their names from build to build and change only, if ever, with a deployment:
 * a day-old copy is harmless, and saves asking again at every screen that shows one.
 */
const FIXED_NAME_PICTURE = 'public, max-age=86400';
const isFixedNamePicture = (file: string) => /^assets\/(images|icons)\/[^/]+\.(png|svg|jpg|webp)$/.test(file);
/** Everything else (index.html, the service worker, the manifest) is checked on each use. */
const REVALIDATE = 'no-cache';

/**
 * Serves the built client at "/": the brotli or gzip file written beside each file at build time when the
 * browser takes it, a year's cache for the hashed bundle files, a day's for the pictures with fixed names and
 * revalidation for the rest. The page may not be framed by another page (a meta element cannot say so; only
 * these headers can). The hashed files of the builds served before stay available for a week after their build
 * was replaced (`EarlierBuilds`, kept under `keepDir`), for the pages of those builds that are still open.
 */
export function registerSite(app: FastifyInstance, distDir: string, keepDir: string): void {
  const root = path.resolve(distDir);
  const builds = new EarlierBuilds(root, path.resolve(keepDir));
  app.addHook('onClose', async () => builds.close());
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    builds.refresh();
    // A file that only an earlier build had comes from the kept copies.
    const file = keptOnly(builds, request.url);
    if (file) return reply.sendFile(file, builds.filesDir);
  });
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    // A list: the precompressed path finds the index only in one.
    index: ['index.html'],
    preCompressed: true,
    // The build's own records (.vite/manifest.json names the source modules) are not the page's files.
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(response, filePath) {
      const base = filePath.startsWith(builds.filesDir + path.sep) ? builds.filesDir : root;
      const served = path.relative(base, filePath).split(path.sep).join('/');
      const file = served.replace(/\.(br|gz)$/, '');
      response.setHeader(
        'Cache-Control',
        builds.isHashed(file) ? IMMUTABLE : isFixedNamePicture(file) ? FIXED_NAME_PICTURE : REVALIDATE,
      );
      response.setHeader('Vary', 'Accept-Encoding');
      if (file.endsWith('.html')) {
        response.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
        response.setHeader('X-Frame-Options', 'DENY');
      }
    },
  });
}

/** The site file an address names when only the kept copies hold it. */
function keptOnly(builds: EarlierBuilds, url: string): string | undefined {
  let file: string;
  try {
    file = decodeURIComponent(url.replace(/[?#].*$/, '').slice(1));
  } catch {
    return undefined;
  }
  return builds.isKeptOnly(file) ? file : undefined;
}
