/*
 * Builds the phone's set of adapters without loading any of their code. Each dynamic import sits
 * in a function that `lazyPort` runs at the first method call, and again at a later call if the
 * import failed. `device` is passed through as it is, because `isNativeApp` answers directly while
 * a lazy port turns each method's answer into a promise.
 */
import type { CapacitorDevice } from './device/capacitor';
import { lazyPort } from './lazy-port';
import type { Platform } from './platform';

/** The phone app's adapters, each over its Capacitor (or Cordova) plugin, loaded when first used. */
export function createNativePlatform(device: CapacitorDevice): Platform {
  // The ports travel inside a plain object: awaiting a port itself would find a `then` on its
  // proxy and never settle.
  return {
    device,
    keyValueStore: lazyPort(() =>
      import('./key-value-store/native').then((m) => new m.NativeKeyValueStore()),
    ),
    secureStore: lazyPort(() => import('./secure-store/native').then((m) => new m.NativeSecureStore())),
    statusBar: lazyPort(() => import('./status-bar/native').then((m) => new m.NativeStatusBar())),
    splashScreen: lazyPort(() => import('./splash-screen/native').then((m) => new m.NativeSplashScreen())),
    push: lazyPort(() => import('./push/onesignal').then((m) => new m.OneSignalPush())),
    position: lazyPort(() => import('./position/native').then((m) => new m.NativePosition())),
    photoPicker: lazyPort(() => import('./camera/native').then((m) => new m.NativePhotoPicker())),
    files: lazyPort(() => import('./files/native').then((m) => new m.NativeFileService())),
    upload: lazyPort(() => import('./upload/native').then((m) => new m.NativeUploadClient())),
    scanner: lazyPort(() => import('./scanner/native').then((m) => new m.NativeBarcodeScanner())),
    backButton: lazyPort(() => import('./back-button/native').then((m) => new m.NativeBackButton())),
    browser: lazyPort(() => import('./browser/native').then((m) => new m.NativeInAppBrowser())),
    network: lazyPort(() => import('./network/native').then((m) => new m.NativeNetwork())),
  };
}
