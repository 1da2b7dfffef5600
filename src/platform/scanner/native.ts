import {
  GoogleBarcodeScannerModuleInstallState as InstallState,
  BarcodeScanner as MlKitScanner,
  type Barcode,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import {
  ScannerNotReady,
  type BarcodeScanner,
  type PreparationProgress,
  type ScanResult,
} from './definitions';

// The plugin rejects a scan the rep closed with this message ("scan canceled."), on Android and iOS alike.
const isCancel = (error: unknown) => /cancel/i.test(String((error as { message?: unknown })?.message ?? ''));
// A module that arrived between the check and the install request (the app's install-time request).
const isAlreadyInstalled = (error: unknown) =>
  /already installed/i.test(String((error as { message?: unknown })?.message ?? ''));

/** The code's text; the plugin gives no raw value for a code that is not UTF-8, only its display text. */
const codeText = (code: Barcode) => code.rawValue ?? code.displayValue;

export interface NativeScannerOptions {
  /** "android", "ios": only Android fetches the scanner module. */
  platform?: () => string;
  /** A module install that has not ended by then counts as failed, so its overlay does not stay up. */
  installTimeoutMs?: number;
}

/** Google ML Kit's ready-made scanner screen, with its default settings. */
export class NativeBarcodeScanner implements BarcodeScanner {
  private endAsCancel: (() => void) | undefined;
  private ready: Promise<void> | undefined;
  private readonly platform: () => string;
  private readonly installTimeoutMs: number;

  constructor(options: NativeScannerOptions = {}) {
    this.platform = options.platform ?? (() => Capacitor.getPlatform());
    this.installTimeoutMs = options.installTimeoutMs ?? 180_000;
  }

  /** Android's scanner is a Google Play services module; iOS has its scanner in the app. */
  prepare(progress: PreparationProgress): Promise<void> {
    if (this.platform() !== 'android') return Promise.resolve();
    this.ready ??= this.ensureModule(progress).catch((error: unknown) => {
      // The next tap asks again: the phone may have got its services or its connection back.
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async scan(): Promise<ScanResult> {
    const cancelled = new Promise<ScanResult>((resolve) => {
      this.endAsCancel = () => resolve({ cancelled: true });
    });
    const read = MlKitScanner.scan().then(
      ({ barcodes }): ScanResult =>
        barcodes.length > 0 ? { cancelled: false, text: codeText(barcodes[0]) } : { cancelled: true },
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

  private async ensureModule(progress: PreparationProgress): Promise<void> {
    let available: boolean;
    try {
      ({ available } = await MlKitScanner.isGoogleBarcodeScannerModuleAvailable());
    } catch (error) {
      // The check itself fails where Google Play services are missing or cannot be used.
      throw new ScannerNotReady('no-google-services', error);
    }
    if (available) return;
    progress(undefined);
    await this.install(progress);
  }

  private async install(progress: PreparationProgress): Promise<void> {
    let settle!: (error?: ScannerNotReady) => void;
    const ended = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    const listener = await MlKitScanner.addListener(
      'googleBarcodeScannerModuleInstallProgress',
      ({ state, progress: percent }: GoogleBarcodeScannerModuleInstallProgressEvent) => {
        if (state === InstallState.COMPLETED) settle();
        else if (state === InstallState.FAILED || state === InstallState.CANCELED)
          settle(new ScannerNotReady('install-failed', { state }));
        else if (percent !== undefined) progress(percent);
      },
    );
    const timer = setTimeout(
      () => settle(new ScannerNotReady('install-failed', 'The scanner module install did not end in time')),
      this.installTimeoutMs,
    );
    try {
      await MlKitScanner.installGoogleBarcodeScannerModule().catch((error: unknown) => {
        if (isAlreadyInstalled(error)) settle();
        else settle(new ScannerNotReady('install-failed', error));
      });
      await ended;
    } finally {
      clearTimeout(timer);
      await listener.remove();
    }
  }
}
