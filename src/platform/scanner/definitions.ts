export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

/**
 * One scan with the camera: the text of the code read, or a cancel. Rejects when there is no camera,
 * no permission or no reader. The code's format is not reported: the caller sends the text as read.
 */
export interface BarcodeScanner {
  scan(): Promise<ScanResult>;
  /** Ends a scan that is under way as a cancel; does nothing when none is. */
  cancel(): Promise<void>;
}
