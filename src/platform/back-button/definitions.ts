/**
 * The phone's back key (Android's back button and back gesture). The newest installed handler takes each
 * press alone, so a screen can take the key over for a while (the scanner) and hand it back by removing
 * its handler; the platform's own back action never runs while any handler is installed.
 */
export interface BackButton {
  /** Installs the handler above the ones already installed; the returned function removes it. */
  onBack(handler: () => void): Promise<() => void>;
  /** Sends the app to the background, as the back key does on a phone's first screen (Android only). */
  toBackground(): Promise<void>;
  /**
   * Says whether the first screen is up alone, nothing above it, where a press would only send the app to the
   * background. There, where the platform does the same itself (Android 13 and later), it takes the key, with
   * its back-to-home preview, as long as no handler but the first is installed; elsewhere nothing changes.
   */
  firstScreenAlone(alone: boolean): Promise<void>;
}
