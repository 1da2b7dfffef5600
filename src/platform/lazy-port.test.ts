/*
 * Covers the proxy that stands in for an adapter until its code has arrived: when it loads, how
 * calls reach the adapter, and what a failure of either leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazy-port';

describe('lazyPort', () => {
  it('loads the adapter once, on first use, and forwards every call', async () => {
    const adapter = {
      value: 2,
      // Reads `this.value`, so it works only if the proxy calls it with the adapter as `this`.
      async times(n: number) {
        return n * this.value;
      },
    };
    const load = vi.fn(async () => adapter);
    const port = lazyPort(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled and must share it; 2 × 3 gives 6 and 2 × 4
    // gives 8.
    await expect(Promise.all([port.times(3), port.times(4)])).resolves.toEqual([6, 8]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failing adapter rejects the call', async () => {
    const port = lazyPort<{ go(): Promise<void> }>(async () => ({
      go: async () => Promise.reject(new Error('denied')),
    }));
    await expect(port.go()).rejects.toThrow('denied');
  });

  it('an adapter whose code failed to load is loaded again on the next call', async () => {
    const load = vi
      .fn<() => Promise<{ go(): Promise<string> }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ go: async () => 'went' });
    // The first rejection clears the remembered load, so the second call runs `load` again.
    const port = lazyPort(load);
    await expect(port.go()).rejects.toThrow('Failed to fetch');
    await expect(port.go()).resolves.toBe('went');
  });
});
