/** A web address in a window over the client. */
export interface InAppBrowser {
  open(url: string, target: string, options: string): Promise<void>;
}
