/*
 * Checks when `afterFirstPaint` resolves, using a scripted paint timeline and fake timers. Each
 * test sets up the timeline, loads a fresh module, and lets `follow` flip `settled` once the wait
 * ends, so a wait that is still pending can be asserted without hanging the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module: it keeps one wait per page. */
const load = async () => {
  // Without the reset, the promise kept by an earlier test would come back already resolved.
  vi.resetModules();
  return (await import('./first-paint')).afterFirstPaint;
};

/** The browser's paint timing, as far as the wait reads it. */
function fakePaintTiming(supported: boolean) {
  const entries: PerformanceEntry[] = [];
  const observers: Array<() => void> = [];
  class FakeObserver {
    static supportedEntryTypes = supported ? ['paint', 'resource'] : ['resource'];
    constructor(private readonly callback: () => void) {}
    observe() {
      observers.push(this.callback);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
    entries.filter((entry) => entry.name === name),
  );
  return {
    paint(name: string) {
      // Recorded before the observers run, because their callback looks the entry up by name.
      entries.push({ name } as PerformanceEntry);
      // A copy, since a callback that ends the wait disconnects and so splices `observers` during
      // the loop.
      for (const observer of [...observers]) observer();
    },
    observing: () => observers.length,
  };
}

describe('after the first paint', () => {
  let settled: boolean;
  const follow = (wait: Promise<void>) => void wait.then(() => (settled = true));

  beforeEach(() => {
    settled = false;
    // In place before the wait starts, so its timeout and frame callback are driven by the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Undoes the stubbed observer class; the spy on `performance` is put back by the next call.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the first contentful paint, not a first paint without content, and stops observing', async () => {
    const timing = fakePaintTiming(true);
    follow((await load())());
    timing.paint('first-paint');
    // Stays under the 1000 ms limit, so the timeout can't be what settles the wait later on.
    await vi.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
    timing.paint('first-contentful-paint');
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(timing.observing()).toBe(0);
  });

  it('resolves at once when the page has already been painted, and for every later caller', async () => {
    const timing = fakePaintTiming(true);
    timing.paint('first-contentful-paint');
    const afterFirstPaint = await load();
    follow(afterFirstPaint());
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // Both calls give the same promise, not merely two resolved ones.
    expect(afterFirstPaint()).toBe(afterFirstPaint());
  });

  it('gives up waiting after a second on a page that is never painted (a tab in the background)', async () => {
    const timing = fakePaintTiming(true);
    follow((await load())());
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    // 999 + 1 reaches the 1000 ms limit exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(timing.observing()).toBe(0);
  });

  it('without paint timing, waits for the next frame to be drawn', async () => {
    fakePaintTiming(false);
    follow((await load())());
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // Long enough for a frame and the 0 ms timer queued from it, yet far below 1000 ms.
    await vi.advanceTimersByTimeAsync(50);
    expect(settled).toBe(true);
  });
});
