// Runs `cap sync` as a deployer would and fails when it changes a committed file of the native projects.
// Capacitor's sync only copies the web build and writes plugin lists, so it needs neither the Android SDK nor
// Xcode. The phone's web build has example https settings and lives in dist-phone, apart from the browser's
// dist; first a build with the browser's relative defaults must be refused, naming the setting.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

// Capacitor's CLI needs Node 22; npm scripts find the pinned one first in node_modules/.bin.
if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(
    `Capacitor's CLI needs Node 22 or newer, and this runs on ${process.version}: ` +
      'install the packages with their optional dependencies (the pinned Node) and run it through npm.',
  );
  process.exit(1);
}

// Plugin paths in the Gradle files go through node_modules as it is named, not where a link points.
const capEnv = (webDir: string) => ({
  ...process.env,
  NODE_PRESERVE_SYMLINKS: '1',
  ARDENTIA_WEB_DIR: webDir,
});

// A build with the browser's defaults (same-origin paths) is refused before anything is copied.
const relativeBuild = mkdtempSync(join(tmpdir(), 'ardentia-relative-'));
try {
  mkdirSync(join(relativeBuild, '.vite'));
  writeFileSync(join(relativeBuild, 'index.html'), '<!doctype html>');
  writeFileSync(
    join(relativeBuild, '.vite', 'settings.json'),
    JSON.stringify({ VITE_API_BASE: '/app-api/API', VITE_DOCUMENT_VIEWER_URL: '/viewer' }),
  );
  const refused = spawnSync('npx', ['cap', 'sync'], { env: capEnv(relativeBuild), encoding: 'utf8' });
  const said = `${refused.stdout}${refused.stderr}`;
  // Said in the refusal's own words, without a stack trace.
  if (refused.status === 0 || !said.includes('VITE_API_BASE is "/app-api/API"') || /^\s+at /m.test(said)) {
    console.error(`cap sync took a build with relative settings, or refused it with a stack trace:\n${said}`);
    process.exit(1);
  }
  console.log('cap sync refused a build with relative settings, naming them.');
} finally {
  rmSync(relativeBuild, { recursive: true, force: true });
}

console.log('Building the phone app’s web files into dist-phone…');
execSync('npx vite build --outDir dist-phone --emptyOutDir', {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    VITE_API_BASE: 'https://reps.example.invalid/app-api/API',
    VITE_DOCUMENT_VIEWER_URL: 'https://viewer.example.invalid/viewer',
  },
});
const synced = spawnSync('npx', ['cap', 'sync'], { env: capEnv('dist-phone'), encoding: 'utf8' });
const syncSaid = `${synced.stdout}${synced.stderr}`;
if (synced.status !== 0) {
  console.error(`cap sync failed:\n${syncSaid}`);
  process.exit(1);
}
// Without CocoaPods and Xcode (any machine but a Mac) the sync skips pod install and xcodebuild, as expected
// here; any other warning is shown.
const EXPECTED_WARNINGS = [
  '[warn] Skipping pod install because CocoaPods is not installed',
  '[warn] Unable to find "xcodebuild". Skipping xcodebuild clean step...',
];
const warnings = stripVTControlCharacters(syncSaid)
  .split('\n')
  .filter((line) => /^\[(warn|error)\]/.test(line) && !EXPECTED_WARNINGS.includes(line.trim()));
console.log(
  `cap sync copied the phone build into android/ and ios/.${warnings.map((w) => `\n${w}`).join('')}`,
);

// The Podfile's paths are always resolved to the real folder. Where node_modules is a link (a git
// worktree sharing another checkout's packages) they are written back as a real install has them.
if (lstatSync('node_modules').isSymbolicLink()) {
  const iosApp = resolve('ios/App');
  const real = relative(iosApp, realpathSync('node_modules'));
  const named = relative(iosApp, resolve('node_modules'));
  const podfile = readFileSync('ios/App/Podfile', 'utf8');
  writeFileSync('ios/App/Podfile', podfile.replaceAll(`'${real}/`, `'${named}/`));
}

let changed: string;
try {
  changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.ts'], {
    encoding: 'utf8',
  });
} catch {
  console.log('Not a git checkout: the native projects were synced but not compared.');
  process.exit(0);
}
if (changed.trim()) {
  console.error(`cap sync changed committed files of the native projects:\n${changed}`);
  process.exit(1);
}
console.log('cap sync left the native projects as committed.');
