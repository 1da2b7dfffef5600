import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// Bundled with the client and served from our own origin; the library would otherwise fetch it from a CDN.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { symbolText } from './symbol-text';

/**
 * Every linear and matrix format the reader knows, each family once (a family takes in its variants:
 * DataBar its stacked and limited kinds, Code 39 its extended kind, PDF417 its compact and micro kinds),
 * except the film-edge code of 35 mm negatives, which no shelf carries and whose detector is the slowest.
 */
export const READ_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'databar',
  'databar_expanded',
  'databar_limited',
  'telepen',
  'qr_code',
  'micro_qr_code',
  'rm_qr_code',
  'data_matrix',
  'pdf417',
  'aztec',
  'maxi_code',
] as const;

export interface CodeReader {
  /** The text of the first code in the frame, as the phone's scanner gives it, or undefined when it shows none. */
  read(frame: HTMLVideoElement): Promise<string | undefined>;
}

/** Loads the ZXing reader (the .wasm file) and gives a reader of those formats. */
export async function loadReader(): Promise<CodeReader> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector({ formats: [...READ_FORMATS] });
  return {
    async read(frame) {
      const [code] = await detector.detect(frame);
      return code && symbolText(code.format, code.rawValue);
    },
  };
}
