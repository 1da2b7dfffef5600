import { CapacitorDevice } from './device/capacitor';
import { createNativePlatform } from './native';
import type { Platform } from './platform';
import { createWebPlatform } from './web';

export type { Platform } from './platform';

/** Picks the adapters once, at start-up. */
export function createPlatform(): Platform {
  const device = new CapacitorDevice();
  return device.isNativeApp() ? createNativePlatform(device) : createWebPlatform(device);
}
