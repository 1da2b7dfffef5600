/*
 * Checks the version rules: how a version becomes a build number, which versions are refused, and
 * how both are written into the iOS project's text.
 */
import { describe, expect, it } from 'vitest';
import { appVersion, withVersion } from './app-version';

describe('the app version', () => {
  // 2.13.7 gives 2,000,000 + 13,000 + 7. 1.999.999 is the highest below 2.0.0, which gives
  // 2,000,000.
  it.each([
    ['0.1.0', 1_000],
    ['1.0.0', 1_000_000],
    ['2.13.7', 2_013_007],
    ['1.999.999', 1_999_999],
  ])('%s has the build number %i, which grows with every version', (version, code) => {
    expect(appVersion(version)).toEqual({ name: version, code });
  });

  // 1.1000.0 has the right form, but its number would equal that of 2.0.0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0'])('refuses %s', (version) => {
    expect(() => appVersion(version)).toThrow(version);
  });

  it('sets both version settings of every build configuration of the iOS project', () => {
    const project = [
      'MARKETING_VERSION = 1.0;',
      'CURRENT_PROJECT_VERSION = 1;',
      'MARKETING_VERSION = 1.0;',
      'CURRENT_PROJECT_VERSION = 1;',
    ].join('\n');
    expect(withVersion(project, appVersion('2.13.7')).split('\n')).toEqual([
      'MARKETING_VERSION = 2.13.7;',
      'CURRENT_PROJECT_VERSION = 2013007;',
      'MARKETING_VERSION = 2.13.7;',
      'CURRENT_PROJECT_VERSION = 2013007;',
    ]);
  });
});
