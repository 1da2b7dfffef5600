import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { Platform } from '../../platform/platform';
import type { AuthService } from '../../services/auth';
import type { Logger } from '../../services/logger';
import type { ScreenChanges } from '../../services/screen-changes';
import { newVersionMover } from './new-version';
import { startInBrowser } from '../start-up/phone-start';

export interface ServiceWorkerStart {
  platform: Pick<Platform, 'device'>;
  auth: Pick<AuthService, 'AuthToken'>;
  /** The navigator, once the root view has made it. */
  screens: () => ScreenChanges;
  log: Logger;
  /** The registration's code (`virtual:pwa-register`), loaded only in a browser. */
  load: () => Promise<{ registerSW: (options: RegisterSWOptions) => unknown }>;
  reload?: () => void;
}

/**
 * In a browser a service worker keeps the app's own files for a quick, offline-proof start, and a new
 * deployment's worker takes over at once; the page then moves to the new version where nothing is lost. The
 * phone app serves its files itself: it never registers a worker. Gives the page's one move to a new version,
 * for the other sign of one (a screen whose code is gone from the server).
 */
export function startServiceWorker(start: ServiceWorkerStart): () => void {
  const { platform, auth, screens, log, load } = start;
  const moveToNewVersion = newVersionMover(auth, screens, start.reload ?? (() => location.reload()));
  void startInBrowser(platform, async () => {
    const { registerSW } = await load();
    registerSW({
      immediate: true,
      onNeedReload: moveToNewVersion,
      onRegisterError: (error: unknown) => log.log('Unable to register the service worker', error),
    });
  });
  return moveToNewVersion;
}
