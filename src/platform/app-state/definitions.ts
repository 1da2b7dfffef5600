/** A plugin call's result that the phone handed over after it had started the app again. */
export interface RestoredResult {
  /** The plugin and method the result belongs to, e.g. "Camera" and "getPhoto". */
  plugin: string;
  method: string;
  success: boolean;
  /** The call's result, as the method would have answered it. */
  data?: unknown;
  /** The error's message, when the call failed (a cancelled camera). */
  error?: string;
}

/**
 * The client's life on the device: when it goes out of sight (the app to the background, the page hidden or
 * left), and, on Android, the result of a call that another app answered after ours was ended behind it.
 */
export interface AppLifecycle {
  /** Calls back each time the client goes to the background; the listener must not wait for anything. */
  onBackground(listener: () => void): Promise<void>;
  /** Calls back with each result handed over after a restart, also one that came before the listener. */
  onRestoredResult(listener: (result: RestoredResult) => void): Promise<void>;
}
