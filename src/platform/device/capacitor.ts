import type { Device } from './definitions';

declare global {
  interface Window {
    Capacitor?: { isNativePlatform?: () => boolean };
  }
}

/**
 * The phone app's native bridge puts Capacitor on window before any script runs, so the browser
 * path never loads the Capacitor runtime. In the phone app Cordova plugins (the push client) are
 * usable after "deviceready"; in a browser everything is ready at once.
 */
export class CapacitorDevice implements Device {
  private readonly native = window.Capacitor?.isNativePlatform?.() === true;
  private readonly readyOnce: Promise<void> = this.native
    ? new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }))
    : Promise.resolve();

  ready(): Promise<void> {
    return this.readyOnce;
  }

  isNativeApp(): boolean {
    return this.native;
  }
}
