import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { Platform } from '../platform/platform';
import type { Logger } from '../services/logger';
import { startInBrowser } from './phone-start';

export interface ServiceWorkerStart {
  platform: Pick<Platform, 'device'>;
  log: Logger;
  /** A new deployment's worker has taken over: the page moves to it where nothing is lost (`newVersionMover`). */
  onNewVersion: () => void;
  /** The registration's code (`virtual:pwa-register`), loaded only in a browser. */
  load: () => Promise<{ registerSW: (options: RegisterSWOptions) => unknown }>;
}

/**
 * In a browser a service worker keeps the app's own files for a quick, offline-proof start, and a new
 * deployment's worker takes over at once; the page is told, to move to the new version where nothing is lost. The
 * phone app serves its files itself: it never registers a worker and never reloads itself.
 */
export function startServiceWorker(start: ServiceWorkerStart): Promise<void> {
  const { platform, log, load, onNewVersion } = start;
  return startInBrowser(platform, async () => {
    const { registerSW } = await load();
    registerSW({
      immediate: true,
      onNeedReload: onNewVersion,
      onRegisterError: (error: unknown) => log.log('Unable to register the service worker', error),
    });
  });
}
