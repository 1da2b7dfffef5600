/*
 * Tests the ML Kit adapter with the plugin's scanner object replaced by mocks. Preparing goes
 * through check, listener, install and listener removal, and the mocks log these into `calls`, so
 * a test can compare the order and see that the listener is gone however the install ended.
 * Install events are played through the listener the adapter registered, captured in
 * `progressListener`. The scan tests need just an arranged answer from the mocked `scan`.
 */
import { GoogleBarcodeScannerModuleInstallState as State } from '@capacitor-mlkit/barcode-scanning';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScannerNotReady } from './definitions';
import { NativeBarcodeScanner } from './native';

type ProgressListener = (event: { state: State; progress?: number }) => void;

/**
 * Vitest lifts `vi.mock` above the imports, and its factory uses this object, so it must be
 * created by `vi.hoisted` to exist by then.
 */
const plugin = vi.hoisted(() => ({
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  addListener: vi.fn(),
}));
// The real module is spread in first to keep the install-state enum, which both the adapter and
// the tests compare against; the scanner object alone is replaced.
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  BarcodeScanner: plugin,
}));

/** The plugin calls in order, and the progress listener the adapter installed. */
let calls: string[];
let progressListener: ProgressListener | undefined;

beforeEach(() => {
  calls = [];
  progressListener = undefined;
  // Drops what the last test arranged, and its call counts. `scan` and the install get no default
  // here, so a test that reaches them arranges its own.
  for (const method of Object.values(plugin)) method.mockReset();
  plugin.isGoogleBarcodeScannerModuleAvailable.mockImplementation(async () => {
    calls.push('isAvailable');
    return { available: false };
  });
  plugin.addListener.mockImplementation(async (event: string, listener: ProgressListener) => {
    calls.push(`addListener:${event}`);
    progressListener = listener;
    return { remove: async () => void calls.push('removeListener') };
  });
});
afterEach(() => vi.useRealTimers());

/** An install that Google Play services reports through the listener as these events. */
const installReporting = (...events: Array<{ state: State; progress?: number }>) =>
  plugin.installGoogleBarcodeScannerModule.mockImplementation(async () => {
    calls.push('install');
    // Deferred to a microtask so the events follow the install call rather than run inside it; the
    // listener is already captured, as the adapter awaits `addListener` before installing.
    queueMicrotask(() => events.forEach((event) => progressListener?.(event)));
  });

const android = (options = {}) => new NativeBarcodeScanner({ platform: () => 'android', ...options });

describe('NativeBarcodeScanner.prepare', () => {
  it('on iOS asks nothing: the scanner is part of the app', async () => {
    const progress = vi.fn();
    await new NativeBarcodeScanner({ platform: () => 'ios' }).prepare(progress);
    expect(calls).toEqual([]);
    expect(progress).not.toHaveBeenCalled();
  });

  it('on Android with the module there, checks once and never installs', async () => {
    plugin.isGoogleBarcodeScannerModuleAvailable.mockImplementation(async () => {
      calls.push('isAvailable');
      return { available: true };
    });
    const scanner = android();
    const progress = vi.fn();
    await scanner.prepare(progress);
    await scanner.prepare(progress);
    // The second `prepare` gets the promise stored by the first on the same instance, hence one
    // check for two calls.
    expect(calls).toEqual(['isAvailable']);
    expect(progress).not.toHaveBeenCalled();
  });

  it('without the module, installs it and reports the start and the progress until it is complete', async () => {
    installReporting(
      { state: State.PENDING },
      { state: State.DOWNLOADING, progress: 0 },
      { state: State.DOWNLOADING, progress: 60 },
      { state: State.INSTALLING, progress: 100 },
      { state: State.COMPLETED },
    );
    const progress = vi.fn();
    const scanner = android();
    await scanner.prepare(progress);
    // Five events give four reports: `undefined` comes from the adapter before it installs, then
    // 0, 60 and 100. PENDING carries no percentage, and COMPLETED ends the wait.
    expect(progress.mock.calls).toEqual([[undefined], [0], [60], [100]]);
    expect(calls).toEqual([
      'isAvailable',
      'addListener:googleBarcodeScannerModuleInstallProgress',
      'install',
      'removeListener',
    ]);
    // Ready from now on.
    await scanner.prepare(progress);
    expect(calls.filter((c) => c === 'isAvailable')).toHaveLength(1);
  });

  it('counts a module that arrived meanwhile ("already installed") as ready', async () => {
    plugin.installGoogleBarcodeScannerModule.mockRejectedValue(
      new Error('The Google Barcode Scanner Module is already installed.'),
    );
    await expect(android().prepare(() => {})).resolves.toBeUndefined();
    expect(calls.at(-1)).toBe('removeListener');
  });

  it.each<[string, () => void, ScannerNotReady['reason']]>([
    [
      'no Google Play services (the check fails)',
      () => plugin.isGoogleBarcodeScannerModuleAvailable.mockRejectedValue(new Error('API_UNAVAILABLE')),
      'no-google-services',
    ],
    [
      'the install request is refused',
      () => plugin.installGoogleBarcodeScannerModule.mockRejectedValue(new Error('17: API unavailable')),
      'install-failed',
    ],
    [
      'the install fails on the way',
      () => installReporting({ state: State.DOWNLOADING, progress: 0 }, { state: State.FAILED }),
      'install-failed',
    ],
    ['the install is cancelled', () => installReporting({ state: State.CANCELED }), 'install-failed'],
  ])('rejects with ScannerNotReady when %s, and asks afresh next time', async (_name, arrange, reason) => {
    arrange();
    const scanner = android();
    const failure = await scanner.prepare(() => {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScannerNotReady);
    expect((failure as ScannerNotReady).reason).toBe(reason);
    // A failed check ends before any listener is added, so removal is expected just in the rows
    // that got that far.
    if (calls.includes('addListener:googleBarcodeScannerModuleInstallProgress'))
      expect(calls.at(-1)).toBe('removeListener');
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).toHaveBeenCalledTimes(1);
    // A failure clears the stored promise, so this call checks again, and fails again since the
    // arrangement still holds. A kept rejection would leave the count at 1.
    await scanner.prepare(() => {}).catch(() => {});
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).toHaveBeenCalledTimes(2);
  });

  it('gives up on an install that does not end in time', async () => {
    vi.useFakeTimers();
    // A paused download without a percentage neither settles nor reports, which leaves the timer
    // as the one way out.
    installReporting({ state: State.DOWNLOAD_PAUSED });
    const preparing = android({ installTimeoutMs: 1000 })
      .prepare(() => {})
      .catch((error: unknown) => error);
    // The async form lets promises run as well, which is needed because the timer is set only
    // after the check and `addListener` have resolved.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await preparing).toMatchObject({ reason: 'install-failed' });
    expect(calls.at(-1)).toBe('removeListener');
  });
});

describe('NativeBarcodeScanner', () => {
  // An empty raw value stays empty because `??` falls back to the display text for null or
  // undefined, not for an empty string.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a code read',
      async () => ({ barcodes: [{ rawValue: '6009412010403', format: 'EAN_13' }] }),
      { cancelled: false, text: '6009412010403' },
    ],
    ['an empty code read', async () => ({ barcodes: [{ rawValue: '' }] }), { cancelled: false, text: '' }],
    [
      'a code that is not UTF-8 (no raw value)',
      async () => ({ barcodes: [{ displayValue: 'Caf\u00e9 12', bytes: [67, 97, 102, 233, 32, 49, 50] }] }),
      { cancelled: false, text: 'Caf\u00e9 12' },
    ],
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
    // Not awaited, as the plugin never answers here. `scan` sets its cancel hook before its first
    // await, so the `cancel()` that follows finds it.
    const scan = scanner.scan();
    await scanner.cancel();
    await expect(scan).resolves.toEqual({ cancelled: true });
  });
});
