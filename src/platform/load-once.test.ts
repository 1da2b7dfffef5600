/*
 * Checks that callers share one load and that a failed load is forgotten.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('code');
    const code = loadOnce(load);
    // The second call comes while the first load is pending, so both get the same rejection from
    // one attempt.
    await expect(Promise.all([code(), code()])).rejects.toThrow('Failed to fetch');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([code(), code()])).resolves.toEqual(['code', 'code']);
    await expect(code()).resolves.toBe('code');
    // Five calls cost two loads: the failed one and the one that was kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
