export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

/** One scan with the camera: the code's text or a cancel. Rejects when there is no camera or no permission. */
export interface BarcodeScanner {
  scan(): Promise<ScanResult>;
  /** Ends a scan that is under way as a cancel. */
  cancel(): Promise<void>;
}
