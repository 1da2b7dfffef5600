export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

/** How far the phone has got fetching its scanner: a percentage, or undefined when it has only started. */
export type PreparationProgress = (percent: number | undefined) => void;

export type ScannerNotReadyReason = 'no-google-services' | 'install-failed';

const NOT_READY_MESSAGES: Record<ScannerNotReadyReason, string> = {
  'no-google-services': 'This phone has no Google Play services, which the barcode scanner needs.',
  'install-failed': 'The barcode scanner could not be installed. Check the connection and try again.',
};

/** The phone cannot scan yet; the message says why, in words for the rep. */
export class ScannerNotReady extends Error {
  constructor(
    readonly reason: ScannerNotReadyReason,
    override readonly cause?: unknown,
  ) {
    super(NOT_READY_MESSAGES[reason]);
    this.name = 'ScannerNotReady';
  }
}

/**
 * One scan with the camera: the text of the code read, or a cancel. Rejects when there is no camera,
 * no permission or no reader. The code's format is not reported: the caller sends the text as read.
 */
export interface BarcodeScanner {
  /**
   * Makes the scanner ready before the first scan. An Android phone may first have to fetch Google's
   * scanner module: then `progress` is called when that starts and as it goes on. Rejects with
   * ScannerNotReady when the phone cannot get it.
   */
  prepare(progress: PreparationProgress): Promise<void>;
  scan(): Promise<ScanResult>;
  /** Ends a scan that is under way as a cancel; does nothing when none is. */
  cancel(): Promise<void>;
}

/**
 * The text of the first code in the phone scanner's answer (`{ barcodes: [...] }`): its raw value, or its display
 * text for a code that is not UTF-8, for which the plugin gives no raw value.
 */
export function scannedText(answer: unknown): string | undefined {
  const [code] = ((answer as { barcodes?: unknown } | null)?.barcodes ?? []) as {
    rawValue?: unknown;
    displayValue?: unknown;
  }[];
  const text = code?.rawValue ?? code?.displayValue;
  return typeof text === 'string' ? text : undefined;
}
