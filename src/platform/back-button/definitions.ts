/**
 * The phone's hardware back button. While a handler is installed the press goes to it alone
 * (the default back action is off), so every handler must be removed when its job is done.
 */
export interface BackButton {
  /** Installs the handler; the returned function removes it. */
  onBack(handler: () => void): Promise<() => void>;
}
