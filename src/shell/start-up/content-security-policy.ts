import { originOf } from './setting-checks.ts';

const sources = (...values: string[]) => [...new Set(values)].join(' ');

/**
 * The page's Content-Security-Policy: scripts from our own origin only; connections to it and the API's;
 * images also from the API's origin and the document viewer's (reference images and their previews).
 */
export function contentSecurityPolicy(settings: { apiBase: string; documentViewerUrl: string }): string {
  const api = originOf(settings.apiBase);
  const viewer = originOf(settings.documentViewerUrl);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${sources("'self'", api)} blob: data:`,
    `img-src ${sources("'self'", api, viewer)} https: blob: data:`,
    "media-src 'self' blob:",
    // Ionic's components write some of their styles inline.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
