import type { SecureStore } from './definitions';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, unknown>();
  failReads = false;
  failWrites = false;

  async get<T>(key: string): Promise<T | null> {
    if (this.failReads) throw new Error('secure store locked');
    return (this.values.get(key) as T | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('secure store locked');
    this.values.set(key, structuredClone(value));
  }
}
