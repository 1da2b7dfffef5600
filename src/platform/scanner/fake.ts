import type { BarcodeScanner, PreparationProgress, ScanResult } from './definitions';

/**
 * What preparing the scanner does: ready at once, or an install that reports these steps of progress
 * and then ends ready or with the failure given.
 */
export type FakePreparation = 'ready' | { progress: Array<number | undefined>; failWith?: unknown };

/** One scripted opening of the scanner: a code read, the rep cancelling, or a failure (no camera). */
export type FakeScan = { text: string } | 'cancel' | 'fail';

/**
 * Answers each opening from the script in turn. With the script used up the scanner stays open,
 * as with a rep looking for the next code, until `cancel()` or `read(text)`.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly script: FakeScan[];
  /** How many times the scanner was opened. */
  opened = 0;
  preparation: FakePreparation = 'ready';
  /** How many times the scanner was prepared, and how many scans had been opened by then. */
  readonly preparedBeforeScan: number[] = [];
  private waiting: ((result: ScanResult) => void) | undefined;

  constructor(...script: FakeScan[]) {
    this.script = script;
  }

  get isOpen(): boolean {
    return this.waiting !== undefined;
  }

  async prepare(progress: PreparationProgress): Promise<void> {
    this.preparedBeforeScan.push(this.opened);
    const preparation = this.preparation;
    if (preparation === 'ready') return;
    for (const percent of preparation.progress) {
      progress(percent);
      await Promise.resolve();
    }
    if (preparation.failWith !== undefined) throw preparation.failWith;
  }

  async scan(): Promise<ScanResult> {
    this.opened++;
    const step = this.script.shift();
    if (step === 'fail') throw new DOMException('Permission denied', 'NotAllowedError');
    if (step === 'cancel') return { cancelled: true };
    if (step) return { cancelled: false, text: step.text };
    return new Promise<ScanResult>((resolve) => (this.waiting = resolve));
  }

  async cancel(): Promise<void> {
    this.finish({ cancelled: true });
  }

  /** The open scanner reads a code. */
  read(text: string): void {
    this.finish({ cancelled: false, text });
  }

  private finish(result: ScanResult): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.(result);
  }
}
