import { Geolocation } from '@capacitor/geolocation';
import { withinTime, type Position, type PositionOptions, type PositionService } from './definitions';

/** The phone's position through Capacitor; the plugin asks for the permission when it is not yet given. */
export class NativePosition implements PositionService {
  async current({ timeoutMs, highAccuracy }: PositionOptions): Promise<Position> {
    const { coords } = await withinTime(
      Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs }),
      timeoutMs,
    );
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
