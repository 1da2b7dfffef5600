import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './definitions';

/** Capacitor Preferences in a group of the client's own, which clear() empties without touching other groups. */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly configured = Preferences.configure({ group: 'ardentia' });

  async get(key: string): Promise<string | null> {
    await this.configured;
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.configured;
    await Preferences.set({ key, value });
  }

  async clear(): Promise<void> {
    await this.configured;
    await Preferences.clear();
  }
}
