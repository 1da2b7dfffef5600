import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { Platform } from '../platform/platform';
import type { AuthService } from '../services/auth';
import type { Logger } from '../services/logger';
import type { ScreenChanges } from '../services/screen-changes';
import { moveToNewVersionWhenNothingIsLost } from './new-version';
import { startInBrowser } from './phone-start';

export interface ServiceWorkerStart {
  platform: Pick<Platform, 'device'>;
  auth: Pick<AuthService, 'AuthToken'>;
  /** The navigator, once the root view has made it. */
  screens: () => ScreenChanges;
  log: Logger;
  reload?: () => void;
  /** The registration's code (`virtual:pwa-register`), loaded only in a browser. */
  load: () => Promise<{ registerSW: (options: RegisterSWOptions) => unknown }>;
}

/**
 * In a browser a service worker keeps the app's own files for a quick, offline-proof start, and a new
 * deployment's worker takes over at once; the page moves to the new version only where nothing is lost. The
 * phone app serves its files itself: it never registers a worker and never reloads itself.
 */
export function startServiceWorker(start: ServiceWorkerStart): Promise<void> {
  const { platform, auth, screens, log, load } = start;
  const reload = start.reload ?? (() => location.reload());
  return startInBrowser(platform, async () => {
    const { registerSW } = await load();
    registerSW({
      immediate: true,
      onNeedReload: () => moveToNewVersionWhenNothingIsLost(auth, screens(), reload),
      onRegisterError: (error: unknown) => log.log('Unable to register the service worker', error),
    });
  });
}
