import type { Platform } from '../../platform/platform';

/** Runs the phone-only start-up once the platform is ready, and only in the installed phone app. */
export async function startOnPhone(
  platform: Pick<Platform, 'device'>,
  start: () => Promise<void>,
): Promise<void> {
  await platform.device.ready();
  if (platform.device.isNativeApp()) await start();
}

/** Runs the browser-only start-up once the platform is ready, and never in the installed phone app. */
export async function startInBrowser(
  platform: Pick<Platform, 'device'>,
  start: () => Promise<void>,
): Promise<void> {
  await platform.device.ready();
  if (!platform.device.isNativeApp()) await start();
}
