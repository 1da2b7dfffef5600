import { defineConfig, loadEnv, type LogLevel, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { entryPreload } from './scripts/entry-preload.ts';
import { ionicAfterFirstPaint } from './scripts/ionic-after-first-paint.ts';
import { precompress } from './scripts/precompress.ts';
import { markLaterFiles } from './scripts/round-files.ts';
import { contentSecurityPolicy } from './src/shell/start-up/content-security-policy.ts';
import { checkAddressSetting } from './src/shell/start-up/setting-checks.ts';

const DEFAULTS = { VITE_API_BASE: '/app-api/API', VITE_DOCUMENT_VIEWER_URL: '/viewer' };

/** The page's Content-Security-Policy, as a meta element at the top of the head. */
function contentSecurityPolicyMeta(settings: { apiBase: string; documentViewerUrl: string }): Plugin {
  const policy = contentSecurityPolicy(settings);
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

/**
 * The address settings the client was built with, beside Vite's manifest, so that the phone projects can refuse
 * a build that cannot work there (scripts/phone-settings.ts). They are in the built code anyway.
 */
function recordedSettings(settings: Record<string, string>): Plugin {
  return {
    name: 'recorded-settings',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: '.vite/settings.json',
        source: `${JSON.stringify(settings, null, 2)}\n`,
      });
    },
  };
}

/**
 * The PWA plugin builds the worker in a Vite build of its own, which logs at Vite's default level whatever the
 * page's build was given (`--logLevel warn` in `npm start` and the tests), and asks for one file with Rollup's
 * `inlineDynamicImports`, which Rolldown has deprecated (a warning on every build) for `codeSplitting: false`,
 * the same output. The first plugin goes into the page's build, the second into the worker's.
 */
function workerBuildSettings(): { page: Plugin; worker: Plugin } {
  let logLevel: LogLevel | undefined;
  return {
    page: {
      name: 'worker-build-log-level',
      apply: 'build',
      configResolved(config) {
        logLevel = config.logLevel;
      },
    },
    worker: {
      name: 'worker-build-settings',
      config(config) {
        const output = config.build?.rollupOptions?.output;
        if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
          delete output.inlineDynamicImports;
          output.codeSplitting = false;
        }
        return { logLevel };
      },
    },
  };
}

const BRAND_GREEN = '#4fa93b';

/**
 * In a browser the page can be installed, and a service worker (src/service-worker/) keeps the app's own built
 * files so it starts at once and, offline, still shows the sign-in screen. It keeps nothing the server answers.
 * A new deployment's worker takes over at once, and keeps the earlier build's files for its pages still open.
 * The phone app serves its files itself and never registers the worker.
 */
function installablePage(): Plugin[] {
  const workerBuild = workerBuildSettings();
  let outDir = 'dist';
  const outDirOfBuild: Plugin = {
    name: 'out-dir-of-build',
    apply: 'build',
    configResolved: (config) => void (outDir = config.build.outDir),
  };
  const pwa = VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/service-worker',
    filename: 'sw.ts',
    registerType: 'autoUpdate',
    // Registered from main.ts, in a browser only: no inline script, so the page's policy stays as strict.
    injectRegister: false,
    // The icons are kept through the file patterns below already.
    includeManifestIcons: false,
    manifest: {
      name: 'Ardentia',
      short_name: 'Ardentia',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: BRAND_GREEN,
      background_color: '#ffffff',
      icons: [
        { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      buildPlugins: { vite: [workerBuild.worker] },
      // The shell: markup, code, styles, fonts and the app's own pictures; not the barcode reader's .wasm,
      // which only the camera scan needs, nor the installed app's icons, which the browser keeps itself.
      globPatterns: ['**/*.{html,js,css,woff,woff2,svg,png,ico}'],
      globIgnores: ['.vite/**', 'sw.js', 'assets/icons/**'],
      // Kept at the first start: the round's files; the other screens' are marked to come later.
      manifestTransforms: [markLaterFiles(() => outDir)],
      // Only the built files carry their content's hash in the name; the public pictures under assets/images/
      // keep theirs, so they are kept by content and replaced when it changes.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    },
  });
  return [workerBuild.page, outDirOfBuild, ...pwa];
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
    // The compressed copies come last, so that the service worker and the manifest get theirs too.
    plugins: [
      contentSecurityPolicyMeta({
        apiBase: env.VITE_API_BASE,
        documentViewerUrl: env.VITE_DOCUMENT_VIEWER_URL,
      }),
      recordedSettings({
        VITE_API_BASE: env.VITE_API_BASE,
        VITE_DOCUMENT_VIEWER_URL: env.VITE_DOCUMENT_VIEWER_URL,
      }),
      ionicAfterFirstPaint(),
      entryPreload(),
      installablePage(),
      precompress(),
    ],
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
