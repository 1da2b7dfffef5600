import { describe, expect, it } from 'vitest';
import { WebLifecycle } from './web';

describe('WebLifecycle', () => {
  it('tells of the page going out of sight: hidden, or left; not of it being shown again', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    const seen: string[] = [];
    await new WebLifecycle(document).onBackground(() => seen.push(visibility));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    // Once on the change to hidden, once on pagehide (here with the page still visible): none on being shown.
    expect(seen).toEqual(['hidden', 'visible']);
    Reflect.deleteProperty(document, 'visibilityState');
  });
});
