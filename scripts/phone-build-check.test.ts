import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { copiesTheWebBuild, phoneBuildRefusal } from './phone-build-check';

// What `npx cap …` runs: node_modules/.bin/cap, a link to the CLI's bin/capacitor.
const cap = resolve('node_modules/.bin/cap');

describe('the CLI commands that copy the web build', () => {
  it.each([
    [['sync'], true],
    [['sync', 'android'], true],
    [['copy', 'ios'], true],
    [['run', 'android'], true],
    [['run', 'android', '--no-sync'], false],
    [['open', 'android'], false],
    [['doctor'], false],
    [['update'], false],
    [[], false],
  ])('npx cap %j: %s', (args, copies) => {
    expect(copiesTheWebBuild(['/usr/bin/node', cap, ...args])).toBe(copies);
  });

  it('are only the CLI’s: the tests that read the config run under other names', () => {
    expect(copiesTheWebBuild(['/usr/bin/node', resolve('node_modules/.bin/vitest'), 'run'])).toBe(false);
    expect(copiesTheWebBuild(['/usr/bin/node'])).toBe(false);
  });
});

describe('a build for the phone', () => {
  const folder = mkdtempSync(join(tmpdir(), 'ardentia-phone-check-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const built = (name: string, settings?: Record<string, string>) => {
    const webDir = join(folder, name);
    mkdirSync(join(webDir, '.vite'), { recursive: true });
    if (settings) writeFileSync(join(webDir, '.vite', 'settings.json'), JSON.stringify(settings));
    return webDir;
  };

  it('is refused with the browser’s defaults, naming each setting, and without recorded settings', () => {
    const browser = built('browser', { VITE_API_BASE: '/app-api/API', VITE_DOCUMENT_VIEWER_URL: '/viewer' });
    expect(phoneBuildRefusal(browser)?.split('\n')).toEqual([
      `The built client in ${browser} cannot go into the phone app:`,
      '- VITE_API_BASE is "/app-api/API", but the phone app has no origin of its own and sends no cleartext: build it with VITE_API_BASE set to an absolute https address, then sync again',
      '- VITE_DOCUMENT_VIEWER_URL is "/viewer", but the phone app has no origin of its own and sends no cleartext: build it with VITE_DOCUMENT_VIEWER_URL set to an absolute https address, then sync again',
    ]);
    const older = built('older');
    expect(phoneBuildRefusal(older)).toBe(
      `${join(older, '.vite', 'settings.json')} is missing: build the client (npm run build) with the phone's settings first.`,
    );
  });

  it('is taken with absolute https addresses', () => {
    const phone = built('phone', {
      VITE_API_BASE: 'https://reps.example.co.za/app-api/API',
      VITE_DOCUMENT_VIEWER_URL: 'https://viewer.example.co.za/viewer',
    });
    expect(phoneBuildRefusal(phone)).toBeUndefined();
  });
});
