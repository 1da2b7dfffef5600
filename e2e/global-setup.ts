import { firefoxTooOld } from './firefox';

/** Before any browser test: a Firefox too old for them stops the run at once, with one line. */
export default function checkBrowsers(): void {
  const problem = firefoxTooOld();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
