import { configDefaults, defineConfig } from 'vitest/config';

// Browser tests drive the built client in Debian's browsers against the reference server, one server per file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The phone build's tests have a set-up of their own (vitest.phone.config.ts).
    exclude: [...configDefaults.exclude, 'e2e/phone/**'],
    environment: 'node',
    // What a test prints (the accessibility test's moderate findings, say) only when it fails; `--silent=false`
    // shows it all.
    silent: 'passed-only',
    // A browser too old for the tests stops the run before any starts.
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
