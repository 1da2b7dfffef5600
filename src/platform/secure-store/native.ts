import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './definitions';

/** Values stay as written: no text is turned back into a date. */
const CONVERT_DATES = false;
/** Never into iCloud's keychain. */
const SYNC = false;

/**
 * The Keychain on iOS, the Keystore-encrypted store on Android. On iOS the items are readable only
 * while the phone is unlocked and never move to another phone, not even in an encrypted backup;
 * Android's backup of the app's data is off in its manifest.
 */
export class NativeSecureStore implements SecureStore {
  async get<T>(key: string): Promise<T | null> {
    return (await SecureStorage.get(key, CONVERT_DATES, SYNC)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await SecureStorage.set(
      key,
      value as never,
      CONVERT_DATES,
      SYNC,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
  }
}
