import { BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner, ScanResult } from './definitions';

// The plugin rejects a scan the rep closed with this message ("scan canceled."), on Android and iOS alike.
const isCancel = (error: unknown) => /cancel/i.test(String((error as { message?: unknown })?.message ?? ''));

/** Google ML Kit's ready-made scanner screen, with its default settings. */
export class NativeBarcodeScanner implements BarcodeScanner {
  private endAsCancel: (() => void) | undefined;

  async scan(): Promise<ScanResult> {
    const cancelled = new Promise<ScanResult>((resolve) => {
      this.endAsCancel = () => resolve({ cancelled: true });
    });
    const read = MlKitScanner.scan().then(
      ({ barcodes }): ScanResult =>
        barcodes.length > 0 ? { cancelled: false, text: barcodes[0].rawValue } : { cancelled: true },
      (error: unknown): ScanResult => {
        if (isCancel(error)) return { cancelled: true };
        throw error;
      },
    );
    try {
      return await Promise.race([read, cancelled]);
    } finally {
      this.endAsCancel = undefined;
    }
  }

  /** The plugin's scanner screen cannot be closed from here: a code it still reads is dropped. */
  async cancel(): Promise<void> {
    this.endAsCancel?.();
  }
}
