import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './definitions';

export class NativeSecureStore implements SecureStore {
  async get<T>(key: string): Promise<T | null> {
    return (await SecureStorage.get(key)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await SecureStorage.set(key, value as never);
  }
}
