import type { BarcodeScanner } from './definitions';

// Placeholder until this adapter is built.
export class WebBarcodeScanner implements BarcodeScanner {
  scan(): never {
    throw new Error('not built yet');
  }
  cancel(): never {
    throw new Error('not built yet');
  }
}
