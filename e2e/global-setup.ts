import { distIsCurrent } from '../scripts/dist-current';
import { firefoxTooOld } from './firefox';

/**
 * Before any browser test, each in one line: a Firefox too old for them, or a dist/ older than the
 * client's sources (the tests would drive yesterday's code), stops the run at once.
 */
export default function checkBeforeBrowserTests(): void {
  const problems = [
    firefoxTooOld(),
    process.env.ARDENTIA_DIST || distIsCurrent()
      ? undefined
      : 'dist/ is older than the client\'s sources: run "npx vite build" first (npm run test:e2e builds it).',
  ].filter((problem) => problem !== undefined);
  if (problems.length === 0) return;
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
