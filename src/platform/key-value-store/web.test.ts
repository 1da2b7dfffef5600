/*
 * Runs the browser store over an in-memory Storage, whose raw keys show what the store really
 * writes. Keys are passed in bare, stored with the prefix, and read back bare.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './web';

/** A Storage whose `removeItem` shifts the indexes under a loop, as the browser's does. */
class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();

  get length(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  key(index: number): string | null {
    // The position is worked out afresh from insertion order on each call, so removing one key
    // moves each later key down by one.
    return [...this.entries.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, String(value));
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
}

describe('WebKeyValueStore', () => {
  it('keeps values under the client prefix and reads back what it wrote', async () => {
    const storage = new MemoryStorage();
    const store = new WebKeyValueStore(storage);
    await store.set('yarrowby_user', '{"re_id":57}');
    expect(await store.get('yarrowby_user')).toBe('{"re_id":57}');
    expect(await store.get('missing')).toBeNull();
    expect(storage.keys()).toEqual(['ardentia:yarrowby_user']);
  });

  it("clear removes every key of the client, side by side, and leaves the origin's other keys", async () => {
    const storage = new MemoryStorage();
    storage.setItem('other-app', 'keep');
    const store = new WebKeyValueStore(storage);
    // Neighbouring keys catch a clear that removes while it counts up: with "other-app" at 0,
    // removing "yarrowby_user" at 1 would move "a" to 1 while the loop went on to 2, and "a" would
    // survive.
    for (const key of ['yarrowby_user', 'a', 'b', 'c', 'd']) await store.set(key, 'x');
    storage.setItem('theme', 'dark');
    await store.clear();
    expect(storage.keys()).toEqual(['other-app', 'theme']);
    for (const key of ['yarrowby_user', 'a', 'b', 'c', 'd']) expect(await store.get(key)).toBeNull();
  });
});
