import { defineConfig } from 'vitest/config';

// The phone build through Capacitor's own bridge, in Chromium (Android) and WebKitGTK (iOS), one file each,
// side by side: each platform's build names an API port of its own, which its tests' servers take in turn.
export default defineConfig({
  test: {
    include: ['e2e/phone/**/*.test.ts'],
    environment: 'node',
    // What a test prints only when it fails; `--silent=false` shows it all.
    silent: 'passed-only',
    globalSetup: ['e2e/phone/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
