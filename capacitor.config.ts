import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app loads the built client from inside the app (no `server.url`), talks to the
 * supplier's server over https only and navigates nowhere else (no `allowNavigation`). Web-view
 * debugging is left to Capacitor's default, on in debug builds only; Capacitor logs in debug builds
 * only. config.test.ts checks these against the native projects.
 */
const config: CapacitorConfig = {
  appId: 'com.ardentia.reps',
  appName: 'Ardentia',
  webDir: 'dist',
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
