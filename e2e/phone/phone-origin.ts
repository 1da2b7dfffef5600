// The phone's own origin: the web folder of the native project, the web view's file addresses
// (/_capacitor_file_/…) and the bridge's stand-in. Android's WebViewLocalServer and iOS's
// WebViewAssetHandler answer these from inside the app; here the test answers them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { ServedRequest, ServedResponse } from '../engines/engine-page';
import { BRIDGE_PATH } from './bridge-end';
import type { NativeSide } from './native-side';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const FILE_PREFIX = '/_capacitor_file_';

export interface OriginOptions {
  webDir: string;
  native: NativeSide;
  /** Rewrites index.html as it is served (iOS's stand-in puts the document-start scripts into it). */
  page?: (html: string) => string;
}

export function answerOrigin(options: OriginOptions): (request: ServedRequest) => Promise<ServedResponse> {
  const { webDir, native } = options;
  return async ({ method, path, body }): Promise<ServedResponse> => {
    const pathname = decodeURIComponent(path.split('?')[0]);
    if (pathname === BRIDGE_PATH && method === 'POST') {
      const replies = await native.receive(JSON.parse(body ?? '{}'));
      return { status: 200, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(replies) };
    }
    if (pathname.startsWith(FILE_PREFIX)) {
      const file = native.files.get(pathname.slice(FILE_PREFIX.length));
      if (!file) return { status: 404, headers: {}, body: '' };
      return { status: 200, headers: { 'Content-Type': 'image/jpeg' }, body: file };
    }
    const relative = normalize(pathname === '/' ? '/index.html' : pathname);
    const file = join(webDir, relative);
    if (!file.startsWith(webDir) || !existsSync(file) || !statSync(file).isFile()) {
      return { status: 404, headers: {}, body: '' };
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    if (relative === '/index.html') {
      native.pageLoaded();
      const html = readFileSync(file, 'utf8');
      return {
        status: 200,
        headers: { 'Content-Type': type },
        body: options.page ? options.page(html) : html,
      };
    }
    return { status: 200, headers: { 'Content-Type': type }, body: readFileSync(file) };
  };
}

/**
 * Scripts put into the page as Android's JSInjector does where the web view cannot run scripts at
 * document start: inline, right after `<head>`, so before the page's own policy and code. One script
 * element for all, so that, as at document start, no task of the page (cordova.js's plugin loader waits
 * for one) runs between them.
 */
export function injectAfterHead(html: string, scripts: string[]): string {
  const tags = `<script>${scripts.join('\n;\n').replaceAll('</script', '<\\/script')}</script>`;
  const at = html.indexOf('<head>');
  if (at < 0) throw new Error('index.html has no <head>');
  return `${html.slice(0, at + 6)}\n${tags}\n${html.slice(at + 6)}`;
}
