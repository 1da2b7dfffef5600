/*
 * Splits one test run into three projects by path: those under src/ get a happy-dom DOM and UTC as
 * time zone, the other two plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test file outside these include patterns, such as one under e2e/, is not run here.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          env: { TZ: 'UTC' },
          setupFiles: ['src/testing/quiet-lit.ts'],
        },
      },
      { test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] } },
      // The phone app's settings, read from capacitor.config.ts and the committed native projects.
      {
        test: {
          name: 'phone',
          environment: 'node',
          include: ['capacitor.config.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
