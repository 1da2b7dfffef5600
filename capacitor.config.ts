import type { CapacitorConfig } from '@capacitor/cli';
import { resolve } from 'node:path';
import { refuseUnfitPhoneBuild } from './scripts/phone-build-check.ts';

/**
 * The phone app loads the built client from inside the app (no `server.url`), talks to the
 * supplier's server over https only and navigates nowhere else (no `allowNavigation`). Web-view
 * debugging is left to Capacitor's default, on in debug builds only; Capacitor logs in debug builds
 * only. config.test.ts checks these against the native projects.
 *
 * System bars: Android 15 and later draw the app edge to edge, under the status bar, a cut-out and the
 * navigation bar. Capacitor hands the insets to the page (`--safe-area-inset-*`, with the page's
 * `viewport-fit=cover`), where Ionic's toolbars and the page's own styles keep clear of them, and the status
 * bar's colour is drawn by the page. The bars' icons are light, on the brand's green or the sign-in's black.
 * On iOS the view starts below the status bar, whose background is the app's view: the brand's green.
 */
// The phone's own build, where one is kept apart from the browser's (npm run test:phone builds into dist-phone).
const webDir = process.env.ARDENTIA_WEB_DIR ?? 'dist';

// `cap sync`, `cap copy` and `cap run` refuse a build that cannot work in the app (the browser's same-origin
// defaults, say) before they copy anything, in the refusal's own words: the CLI loads this file first, and it
// would report a failed sync hook with a stack trace of its own.
refuseUnfitPhoneBuild(resolve(webDir));

const config: CapacitorConfig = {
  appId: 'com.ardentia.reps',
  appName: 'Ardentia',
  webDir,
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  ios: { backgroundColor: '#4fa93b' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
    StatusBar: { overlaysWebView: false, style: 'DARK' },
  },
};

export default config;
