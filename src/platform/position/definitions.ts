export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  timeoutMs: number;
  highAccuracy: boolean;
}

/**
 * One reading of the phone's position. A refusal, a time-out or any other error rejects,
 * and the screens treat every rejection alike: no position.
 */
export interface PositionService {
  current(options: PositionOptions): Promise<Position>;
}

/** The reading rejected with this when the adapter's own timer ran out first. */
export class PositionTimeout extends Error {
  constructor(timeoutMs: number) {
    super(`No position within ${timeoutMs} ms`);
    this.name = 'PositionTimeout';
  }
}

/**
 * Settles with the reading, or rejects once the time is up: some position services never call back
 * (a browser whose permission prompt is ignored), and a screen must not wait on them for ever.
 */
export function withinTime<T>(reading: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeout(timeoutMs)), timeoutMs);
    reading.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
