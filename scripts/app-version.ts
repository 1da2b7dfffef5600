// The app's version, from package.json's: bumped in one place (`npm version patch|minor|major`, whose "version"
// script writes it into the iOS project with this module). Android's build reads package.json itself.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface AppVersion {
  /** As written in package.json: the version the rep and the stores show (versionName, CFBundleShortVersionString). */
  name: string;
  /** Grows with every version: major * 1,000,000 + minor * 1,000 + patch (versionCode, CFBundleVersion). */
  code: number;
}

export function appVersion(version: string): AppVersion {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json's version ${version} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`package.json's version ${version} has a part above 999`);
  return { name: version, code: major * 1_000_000 + minor * 1_000 + patch };
}

export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

/** The iOS project with its version settings set to the version. */
export function withVersion(pbxproj: string, { name, code }: AppVersion): string {
  return pbxproj
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const version = appVersion(
    (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version,
  );
  writeFileSync(PBXPROJ, withVersion(readFileSync(PBXPROJ, 'utf8'), version));
  console.log(`iOS project at version ${version.name} (${version.code}).`);
}
