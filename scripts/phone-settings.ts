// Run by Capacitor before it copies the built client into the phone projects (the "capacitor:sync:before" and
// "capacitor:copy:before" scripts): refuses a build whose address settings cannot work in the app, naming the
// setting. capacitor.config.ts refuses it first, when `cap sync`, `cap copy` or `cap run` loads it; this is
// for a run of the CLI that the config does not recognise. The browser build keeps its same-origin defaults.
import { resolve } from 'node:path';
import { phoneBuildRefusal } from './phone-build-check.ts';

const refusal = phoneBuildRefusal(process.env.CAPACITOR_WEB_DIR ?? resolve('dist'));
if (refusal) {
  console.error(refusal);
  process.exit(1);
}
