/*
 * Gathers the ports into one type, so that code using them need not know whether browser or phone
 * adapters are behind it. The imports are types only and load nothing at run time.
 */
import type { BackButton } from './back-button/definitions';
import type { InAppBrowser } from './browser/definitions';
import type { PhotoPicker } from './camera/definitions';
import type { Device } from './device/definitions';
import type { FileService } from './files/definitions';
import type { KeyValueStore } from './key-value-store/definitions';
import type { NetworkStatus } from './network/definitions';
import type { PositionService } from './position/definitions';
import type { PushClient } from './push/definitions';
import type { BarcodeScanner } from './scanner/definitions';
import type { SecureStore } from './secure-store/definitions';
import type { SplashScreenControl } from './splash-screen/definitions';
import type { StatusBarControl } from './status-bar/definitions';
import type { UploadClient } from './upload/definitions';

/** Every phone service the client uses, each behind its port. */
export interface Platform {
  /**
   * The one port here that the native set does not wrap in `lazyPort`, since its `isNativeApp`
   * returns a plain boolean.
   */
  device: Device;
  /**
   * A port placed behind `lazyPort` may have only methods that return promises.
   */
  keyValueStore: KeyValueStore;
  secureStore: SecureStore;
  statusBar: StatusBarControl;
  splashScreen: SplashScreenControl;
  push: PushClient;
  position: PositionService;
  photoPicker: PhotoPicker;
  files: FileService;
  upload: UploadClient;
  scanner: BarcodeScanner;
  backButton: BackButton;
  browser: InAppBrowser;
  network: NetworkStatus;
}
