/** The phone's hardware back button; the returned function removes the handler. */
export interface BackButton {
  onBack(handler: () => void): Promise<() => void>;
}
