import type { SecureStore } from './definitions';

/** A desktop browser has no protected store: nothing is remembered and nothing is written. */
export class NoSecureStore implements SecureStore {
  async get<T>(): Promise<T | null> {
    return null;
  }

  async set(): Promise<void> {}
}
