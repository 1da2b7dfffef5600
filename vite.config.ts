import { defineConfig, loadEnv, type Plugin } from 'vite';
import { precompress } from './scripts/precompress.ts';
import { checkAddressSetting, originOf } from './src/shell/setting-checks.ts';

const DEFAULTS = { VITE_API_BASE: '/app-api/API', VITE_DOCUMENT_VIEWER_URL: '/viewer' };

/** The page's Content-Security-Policy: scripts and connections only to our own origin and the API's. */
function contentSecurityPolicy(apiBase: string): Plugin {
  const connect = [...new Set(["'self'", originOf(apiBase)])].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${connect} blob: data:`,
    "img-src 'self' https: blob: data:",
    "media-src 'self' blob:",
    // Ionic's components write some of their styles inline.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ mode, command }) => {
  const env = { ...DEFAULTS, ...loadEnv(mode, process.cwd(), 'VITE_') };
  if (command === 'build') {
    for (const name of ['VITE_API_BASE', 'VITE_DOCUMENT_VIEWER_URL'] as const) {
      const problem = checkAddressSetting(name, env[name]);
      if (problem) throw new Error(problem);
    }
  }
  return {
    plugins: [contentSecurityPolicy(env.VITE_API_BASE), precompress()],
    build: {
      target: 'es2022',
      manifest: true,
      assetsInlineLimit: 0,
      modulePreload: false,
      rolldownOptions: {
        // Ionic's component index only re-exports; what a screen does not import must not be bundled with it.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !id.replace(/\\/g, '/').endsWith('@ionic/core/components/index.js'),
        },
        output: {
          // What the first screen needs travels as one chunk, which compresses better than many small ones;
          // everything else splits off by screen.
          codeSplitting: { groups: [{ name: 'boot', tags: ['$initial'] }] },
        },
      },
    },
    server: {
      proxy: Object.fromEntries(
        ['/app-api', '/files', '/viewer'].map((path) => [
          path,
          process.env.ARDENTIA_API_TARGET ?? 'http://127.0.0.1:8101',
        ]),
      ),
    },
  };
});
