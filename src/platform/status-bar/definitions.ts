export interface StatusBarControl {
  /** false: the client's view starts below the status bar. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}
