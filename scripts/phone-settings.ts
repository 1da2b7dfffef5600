// Run by Capacitor before it copies the built client into the phone projects (the "capacitor:sync:before" and
// "capacitor:copy:before" scripts, so by `cap sync`, `cap run` and `cap copy`): refuses a build whose address
// settings cannot work in the app, naming the setting. The browser build keeps its same-origin defaults; only
// the phone refuses them. A refused sync (or run) fails; Capacitor's `cap copy` prints the refusal and copies
// nothing, but ends with success.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkPhoneAddressSetting } from '../src/shell/start-up/setting-checks.ts';

const webDir = process.env.CAPACITOR_WEB_DIR ?? resolve('dist');
const recorded = join(webDir, '.vite', 'settings.json');
if (!existsSync(recorded)) {
  console.error(`${recorded} is missing: build the client (npm run build) with the phone's settings first.`);
  process.exit(1);
}
const settings = JSON.parse(readFileSync(recorded, 'utf8')) as Record<string, string>;
const problems = ['VITE_API_BASE', 'VITE_DOCUMENT_VIEWER_URL'].flatMap((name) => {
  const problem = checkPhoneAddressSetting(name, settings[name] ?? '');
  return problem ? [problem] : [];
});
if (problems.length > 0) {
  console.error(`The built client in ${webDir} cannot go into the phone app:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
