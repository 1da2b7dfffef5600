import type { SplashScreenControl } from './definitions';

export class FakeSplashScreen implements SplashScreenControl {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}
