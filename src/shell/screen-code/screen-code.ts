// Screen code: how a screen's code arrives. Here a screen's code and styles load on its first opening; a failed
// load goes through `screen-code-recovery.ts` (fetched ahead at idle), and `load-failure.ts` says what a failure
// means to the rep. `new-version.ts` moves the page to a new deployment where nothing is lost,
// `service-worker.ts` registers the worker that brings one, and `screen-rehearsal.ts` draws the screens opened
// next once, unseen. It may use the registry, `start-up/` (idle moments, the browser-only start) and the layers
// below the shell; never navigation or the root view.
import type { ScreenName } from '../../models/screens';
import { loadOnce } from '../../platform/load-once';
import { screens } from '../registry';

// Vite's loader adds each stylesheet of a screen's code once per run, also when it failed to arrive (no
// connection), and never asks for it again: the screen would open unstyled. Such a sheet is fetched afresh
// before the screen's code is asked for again. (A failed script module is fetched again by the browser.)
const failedSheets = new Set<HTMLLinkElement>();
document.addEventListener(
  'error',
  (event) => {
    const link = event.target;
    if (link instanceof HTMLLinkElement && link.rel === 'stylesheet') failedSheets.add(link);
  },
  true,
);

/** What a load that failed goes through: not needed until one has, so not part of the entry. */
const recovery = loadOnce(() => import('./screen-code-recovery'));

/** Fetches the code that a failed load goes through ahead of need, for when the server is gone. */
export function prepareScreenRecovery(): void {
  void recovery().catch(() => undefined);
}

/**
 * A screen's code and styles; a load that failed is not remembered, so the next opening tries again. When a
 * new deployment has taken this version's files away, trying again cannot help: that is a `ReplacedVersionError`.
 */
export async function loadScreen(name: ScreenName): Promise<void> {
  let failure: { error: unknown } | undefined;
  if (failedSheets.size === 0) {
    try {
      return await screens[name].load();
    } catch (error) {
      failure = { error };
    }
  }
  // Without the code that tries again (never fetched, and the server gone), the failure is the rep's as it is.
  const again = await recovery().catch(() => undefined);
  if (!again) throw failure ? failure.error : new Error('Unable to fetch the stylesheets again');
  await again.loadScreenAgain(name, failure, failedSheets);
}
