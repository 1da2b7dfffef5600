import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBarcodeScanner } from './native';

const plugin = vi.hoisted(() => ({ scan: vi.fn() }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin }));

beforeEach(() => {
  plugin.scan.mockReset();
});

describe('NativeBarcodeScanner', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a code read',
      async () => ({ barcodes: [{ rawValue: '6009412010403', format: 'EAN_13' }] }),
      { cancelled: false, text: '6009412010403' },
    ],
    ['an empty code read', async () => ({ barcodes: [{ rawValue: '' }] }), { cancelled: false, text: '' }],
    ['the rep closing the scanner', () => Promise.reject(new Error('scan canceled.')), { cancelled: true }],
  ])('gives %s as the plugin answered it', async (_name, answer, result) => {
    plugin.scan.mockImplementation(answer);
    await expect(new NativeBarcodeScanner().scan()).resolves.toEqual(result);
    expect(plugin.scan).toHaveBeenCalledWith();
  });

  it('fails when the plugin fails otherwise (no camera, no scanner module)', async () => {
    plugin.scan.mockRejectedValue(new Error('The Google Barcode Scanner Module is not available.'));
    await expect(new NativeBarcodeScanner().scan()).rejects.toThrow('not available');
  });

  it('cancel() ends the scan under way as a cancel', async () => {
    plugin.scan.mockReturnValue(new Promise(() => {}));
    const scanner = new NativeBarcodeScanner();
    const scan = scanner.scan();
    await scanner.cancel();
    await expect(scan).resolves.toEqual({ cancelled: true });
  });
});
