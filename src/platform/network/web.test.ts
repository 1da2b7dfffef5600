/*
 * Exercises the browser watch from first report to stop, using a bare EventTarget as the window.
 */
import { describe, expect, it } from 'vitest';
import { WebNetwork } from './web';

/** A window stand-in whose `navigator.onLine` and events the test drives. */
function fakeWindow(onLine: boolean) {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return target;
}

describe('WebNetwork', () => {
  it('reports the state now, then each change, and nothing once stopped', async () => {
    const target = fakeWindow(false);
    const seen: boolean[] = [];
    const stop = await new WebNetwork(target as unknown as Window).watch((online) => seen.push(online));
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    // False is the starting state, true and false follow the two events, and the "online" sent
    // after `stop()` adds nothing.
    expect(seen).toEqual([false, true, false]);
  });
});
