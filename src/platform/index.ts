import { CapacitorDevice } from './device/capacitor';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

export type { Platform } from './platform';

/** Picks the adapters once, at start-up; a browser never loads the phone app's. */
export async function createPlatform(): Promise<Platform> {
  const device = new CapacitorDevice();
  if (!device.isNativeApp()) return createWebPlatform(device);
  const { createNativePlatform } = await import('./native');
  return createNativePlatform(device);
}
