import { FakeDevice } from '../platform/device/fake';
import { FakeKeyValueStore } from '../platform/key-value-store/fake';
import type { Platform } from '../platform/platform';
import { FakeNetwork } from '../platform/network/fake';
import { FakePush } from '../platform/push/fake';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeSplashScreen } from '../platform/splash-screen/fake';
import { FakeStatusBar } from '../platform/status-bar/fake';

/** A port a test did not hand in: any call to it is a fault the test should see. */
function unavailable<T extends object>(port: string): T {
  return new Proxy({} as T, {
    get: (_target, method) => () => {
      throw new Error(`${port}.${String(method)} called, but the test gave no fake`);
    },
  });
}

export interface FakePlatform extends Platform {
  device: FakeDevice;
  keyValueStore: FakeKeyValueStore;
  secureStore: FakeSecureStore;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  push: FakePush;
  network: FakeNetwork;
}

/** The phone services as fakes; `native` makes it the installed phone app. Other ports come from `ports`. */
export function fakePlatform(native = false, ports: Partial<Platform> = {}): FakePlatform {
  return {
    device: new FakeDevice(native),
    keyValueStore: new FakeKeyValueStore(),
    secureStore: new FakeSecureStore(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    push: new FakePush(),
    position: unavailable('position'),
    photoPicker: unavailable('photoPicker'),
    files: unavailable('files'),
    upload: unavailable('upload'),
    scanner: unavailable('scanner'),
    backButton: unavailable('backButton'),
    browser: unavailable('browser'),
    network: new FakeNetwork(),
    ...ports,
  } as FakePlatform;
}
