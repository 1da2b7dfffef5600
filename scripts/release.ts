// The phone app's release from the command line, with the build settings in the environment or in
// .env.production.local (see README, Phone app):
//   npm run release:android   an Android App Bundle signed with the upload key, for Google Play
//   npm run release:ios       an iOS archive exported for App Store Connect (macOS with Xcode and CocoaPods)
// Each builds the client, syncs it into the project (which refuses relative address settings) and builds there.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PBXPROJ, appVersion, withVersion } from './app-version.ts';

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('Usage: node --import tsx scripts/release.ts android|ios');
  process.exit(2);
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const run = (command: string, args: string[], cwd = '.') =>
  execFileSync(command, args, { stdio: 'inherit', cwd: resolve(cwd) });

const version = appVersion((JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version);
const pbxproj = readFileSync(PBXPROJ, 'utf8');
if (withVersion(pbxproj, version) !== pbxproj) {
  fail(`The iOS project is not at version ${version.name}: run node --import tsx scripts/app-version.ts`);
}

if (platform === 'android') {
  // Google Play takes only a signed bundle: the upload key's settings must all be there before anything runs.
  const properties = existsSync('android/keystore.properties')
    ? readFileSync('android/keystore.properties', 'utf8')
    : '';
  const missing = [
    'ARDENTIA_KEYSTORE_FILE',
    'ARDENTIA_KEYSTORE_PASSWORD',
    'ARDENTIA_KEY_ALIAS',
    'ARDENTIA_KEY_PASSWORD',
  ].filter((name) => !process.env[name] && !new RegExp(`^\\s*${name}\\s*=`, 'm').test(properties));
  if (missing.length > 0)
    fail(`Signing settings missing (environment or android/keystore.properties): ${missing.join(', ')}`);
} else if (process.platform !== 'darwin') {
  fail('An iOS archive needs macOS with Xcode and CocoaPods.');
} else if (!process.env.ARDENTIA_IOS_TEAM_ID) {
  fail('ARDENTIA_IOS_TEAM_ID is missing: the Apple developer team that signs the app.');
}

run('npx', ['vite', 'build']);
if (platform === 'android') {
  run('npx', ['cap', 'sync', 'android']);
  run(process.platform === 'win32' ? 'gradlew.bat' : './gradlew', ['bundleRelease'], 'android');
  console.log(
    `Version ${version.name} (${version.code}): android/app/build/outputs/bundle/release/app-release.aab`,
  );
} else {
  // The pods exactly as ios/App/Podfile.lock pins them: pod install --deployment refuses to change the lock.
  if (!existsSync('ios/App/Podfile.lock')) {
    fail('ios/App/Podfile.lock is missing: run npx cap sync ios once, check the pods and commit the lock.');
  }
  run('npx', ['cap', 'sync', 'ios', '--deployment']);
  const team = `DEVELOPMENT_TEAM=${process.env.ARDENTIA_IOS_TEAM_ID}`;
  const archive = 'ios/build/Ardentia.xcarchive';
  run('xcodebuild', [
    '-workspace',
    'ios/App/App.xcworkspace',
    '-scheme',
    'App',
    '-configuration',
    'Release',
    '-destination',
    'generic/platform=iOS',
    '-archivePath',
    archive,
    '-allowProvisioningUpdates',
    team,
    'archive',
  ]);
  run('xcodebuild', [
    '-exportArchive',
    '-archivePath',
    archive,
    '-exportPath',
    'ios/build/export',
    '-exportOptionsPlist',
    'ios/App/ExportOptions.plist',
    '-allowProvisioningUpdates',
    team,
  ]);
  console.log(`Version ${version.name} (${version.code}): ${archive}, and the .ipa in ios/build/export`);
}
