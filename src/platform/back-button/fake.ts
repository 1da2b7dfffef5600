import type { BackButton } from './definitions';

/** Records the installed handlers; `press()` is the rep pressing the hardware back button. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  /** How many handlers were ever installed. */
  installs = 0;

  /** How many handlers are installed now. */
  get installed(): number {
    return this.handlers.size;
  }

  async onBack(handler: () => void): Promise<() => void> {
    // A new function each time, so the same handler installed twice needs two removals.
    const entry = () => handler();
    this.handlers.add(entry);
    this.installs++;
    return () => this.handlers.delete(entry);
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
