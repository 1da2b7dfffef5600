// Runs `cap sync` as a deployer would and fails when it changes a committed file of the native projects.
// Capacitor's sync only copies dist/ and writes plugin lists, so it needs neither the Android SDK nor Xcode.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, lstatSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';

// Capacitor's CLI needs Node 22; npm scripts find the pinned one first in node_modules/.bin.
if (Number(process.versions.node.split('.')[0]) < 22) {
  console.error(
    `Capacitor's CLI needs Node 22 or newer, and this runs on ${process.version}: ` +
      'install the packages with their optional dependencies (the pinned Node) and run it through npm.',
  );
  process.exit(1);
}

if (!existsSync('dist/index.html')) {
  console.log('Building the client…');
  execSync('npx vite build', { stdio: 'inherit' });
}

// Plugin paths in the Gradle files go through node_modules as it is named, not where a link points.
execSync('npx cap sync', { stdio: 'inherit', env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' } });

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
