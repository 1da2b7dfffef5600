import type { AppLifecycle, RestoredResult } from './definitions';

/** A lifecycle the test drives: `toBackground()`, `restore(result)`. */
export class FakeLifecycle implements AppLifecycle {
  private readonly background = new Set<() => void>();
  private readonly restoredListeners = new Set<(result: RestoredResult) => void>();
  /** Results handed over before a listener came, as Android keeps them. */
  private readonly kept: RestoredResult[] = [];

  async onBackground(listener: () => void): Promise<void> {
    this.background.add(listener);
  }

  async onRestoredResult(listener: (result: RestoredResult) => void): Promise<void> {
    this.restoredListeners.add(listener);
    for (const result of this.kept.splice(0)) listener(result);
  }

  toBackground(): void {
    for (const listener of this.background) listener();
  }

  restore(result: RestoredResult): void {
    if (this.restoredListeners.size === 0) this.kept.push(result);
    for (const listener of this.restoredListeners) listener(result);
  }
}
