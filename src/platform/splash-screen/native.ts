import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenControl } from './definitions';

export class NativeSplashScreen implements SplashScreenControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}
