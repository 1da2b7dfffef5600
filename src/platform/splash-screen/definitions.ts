export interface SplashScreenControl {
  hide(): Promise<void>;
}
