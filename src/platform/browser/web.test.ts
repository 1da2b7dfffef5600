/*
 * Checks the features passed to an injected open function, so no real window appears. With empty
 * options, "noopener" must stand alone, without a leading comma.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowBrowser } from './web';

describe('WindowBrowser', () => {
  it.each([
    ['location=yes', 'location=yes,noopener'],
    ['', 'noopener'],
  ])('opens a new window with "%s", cut off from the client’s window', async (options, features) => {
    const open = vi.fn(() => null);
    await new WindowBrowser({ open }).open('https://docs.example.test/viewer?url=a.pdf', '_blank', options);
    expect(open).toHaveBeenCalledWith('https://docs.example.test/viewer?url=a.pdf', '_blank', features);
  });
});
