/** A web address in a window over the client. */
export interface InAppBrowser {
  /**
   * Opens `url` in a new window and brings it up. `target` and `options` follow `window.open`
   * ("_blank", "location=yes"); the phone's in-app browser has its own controls and ignores them.
   */
  open(url: string, target: string, options: string): Promise<void>;
}
