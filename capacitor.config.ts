import type { CapacitorConfig } from '@capacitor/cli';

// Release builds talk to the supplier's server over https only; nothing else may be navigated to.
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
