import { withinTime, type Position, type PositionOptions, type PositionService } from './definitions';

/** The browser's geolocation; the browser asks the rep for permission as usual. */
export class WebPosition implements PositionService {
  constructor(private readonly geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null) {}

  current({ timeoutMs, highAccuracy }: PositionOptions): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('No geolocation in this browser'));
    const reading = new Promise<Position>((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(`Geolocation error ${error.code}: ${error.message}`)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs },
      );
    });
    // The browser's own time-out only starts once permission is given; an ignored prompt never answers.
    return withinTime(reading, timeoutMs);
  }
}
