import { WindowBrowser } from './browser/web';
import type { CapacitorDevice } from './device/capacitor';
import { WebKeyValueStore } from './key-value-store/web';
import { lazyPort } from './lazy-port';
import { WebNetwork } from './network/web';
import type { Platform } from './platform';
import type { PushClient } from './push/definitions';
import { NoSecureStore } from './secure-store/web';

// The shell and screens never call these in a browser; they would be a fault if they did.
const notInBrowser = (): never => {
  throw new Error('Not available in a browser');
};
const noPush: PushClient = {
  startInit: notInBrowser,
  setForegroundDisplay: notInBrowser,
  onReceived: notInBrowser,
  onOpened: notInBrowser,
  endInit: notInBrowser,
  getIds: notInBrowser,
};

export function createWebPlatform(device: CapacitorDevice): Platform {
  return {
    device,
    keyValueStore: new WebKeyValueStore(),
    secureStore: new NoSecureStore(),
    statusBar: { setOverlaysWebView: notInBrowser, setBackgroundColor: notInBrowser },
    splashScreen: { hide: notInBrowser },
    push: noPush,
    position: lazyPort(() => import('./position/web').then((m) => new m.WebPosition())),
    photoPicker: lazyPort(() => import('./camera/web').then((m) => new m.WebPhotoPicker())),
    files: lazyPort(() => import('./files/web').then((m) => new m.WebFileService())),
    upload: lazyPort(() => import('./upload/fetch').then((m) => new m.FetchUploadClient())),
    scanner: lazyPort(() => import('./scanner/web').then((m) => new m.WebBarcodeScanner())),
    backButton: lazyPort(() => import('./back-button/web').then((m) => new m.NoBackButton())),
    // Not loaded on first use: a window opens only from the rep's tap itself, before any await.
    browser: new WindowBrowser(),
    network: new WebNetwork(),
  };
}
