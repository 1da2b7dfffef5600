/*
 * Tests the browser's position adapter against a hand-made geolocation object. `browser` takes a
 * function that decides how the request is answered, by success, by error or not at all, and
 * records the options of each request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PositionTimeout } from './definitions';
import { WebPosition } from './web';

afterEach(() => vi.useRealTimers());

type Answer = (geolocation: {
  success: PositionCallback;
  error?: PositionErrorCallback | null;
  options?: PositionOptions;
}) => void;

function browser(answer: Answer) {
  // `PositionOptions` is the browser's own global type here, with `timeout` and
  // `enableHighAccuracy`, not the port's type of the same name.
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      success: PositionCallback,
      error?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      asked.push(options ?? {});
      answer({ success, error, options });
    },
  } as unknown as Geolocation;
  return { position: new WebPosition(geolocation), asked };
}

const OPTIONS = { timeoutMs: 15000, highAccuracy: false };

describe('WebPosition', () => {
  it("asks the browser once with the screen's options and gives the coordinates", async () => {
    const { position, asked } = browser(({ success }) =>
      success({ coords: { latitude: -26.2041, longitude: 28.0473 } } as GeolocationPosition),
    );
    await expect(position.current(OPTIONS)).resolves.toEqual({ latitude: -26.2041, longitude: 28.0473 });
    // A single entry shows that the browser was asked once, with `timeoutMs` handed on as
    // `timeout`.
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 15000 }]);
  });

  it('a refusal rejects', async () => {
    const { position } = browser(({ error }) =>
      error?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
    );
    // The adapter wraps the message as "Geolocation error 1: User denied Geolocation", and
    // `toThrow` matches a part of it.
    await expect(position.current(OPTIONS)).rejects.toThrow('User denied Geolocation');
  });

  it('a browser that never calls back (an ignored permission prompt) rejects after the time-out', async () => {
    // The fake clock must be in place before `current` sets its timer.
    vi.useFakeTimers();
    const { position } = browser(() => {});
    const reading = position.current(OPTIONS);
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    reading.catch(settled);
    // One millisecond short of the 15000 limit nothing may have settled; the next one brings the
    // rejection.
    await vi.advanceTimersByTimeAsync(14999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(reading).rejects.toBeInstanceOf(PositionTimeout);
  });

  it('a browser without geolocation rejects', async () => {
    // Null is passed on purpose: undefined would bring in the default, the browser's own
    // geolocation.
    await expect(new WebPosition(null).current(OPTIONS)).rejects.toThrow();
  });
});
