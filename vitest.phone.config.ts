import { defineConfig } from 'vitest/config';

// The phone build through Capacitor's own bridge, in Chromium (Android) and WebKitGTK (iOS). One file at a
// time: the phone build names one API port, which each file's reference server takes in turn.
export default defineConfig({
  test: {
    include: ['e2e/phone/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/phone/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
