import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// Bundled with the client and served from our own origin; the library would otherwise fetch it from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** The retail formats a store shelf carries. */
export const SHELF_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;

export interface CodeReader {
  /** The text of the first code in the frame, or undefined when it shows none. */
  read(frame: HTMLVideoElement): Promise<string | undefined>;
}

/** Loads the ZXing reader (the .wasm file) and gives a reader of the shelf formats. */
export async function loadReader(): Promise<CodeReader> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: [...SHELF_FORMATS] });
  return {
    async read(frame) {
      const [code] = await detector.detect(frame);
      return code?.rawValue;
    },
  };
}
