/** The client's settings, fixed when it is built (see the README for each variable). */
export interface Settings {
  /** Base address of the server API: https, http on a loopback address, or a path on the page's own origin. */
  apiBase: string;
  /** The online document viewer that shows PDF reference files. */
  documentViewerUrl: string;
  oneSignalCreds: { appId: string; googleProjectNumber: string };
  /** After this long a request without an answer counts as failed. */
  requestTimeoutMs: number;
}
