import type { BackButton } from './definitions';
import { HandlerStack } from './handler-stack';

/** Hands presses to the newest handler as the phone does; `press()` is the rep pressing the back key. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new HandlerStack();
  /** How many handlers were ever installed. */
  installs = 0;
  /** How many times the app was sent to the background. */
  backgrounded = 0;

  /** How many handlers are installed now. */
  get installed(): number {
    return this.handlers.size;
  }

  async onBack(handler: () => void): Promise<() => void> {
    this.installs++;
    return this.handlers.add(handler);
  }

  async toBackground(): Promise<void> {
    this.backgrounded++;
  }

  /** What the app last said: whether its first screen is up alone. */
  alone = false;

  async firstScreenAlone(alone: boolean): Promise<void> {
    this.alone = alone;
  }

  /** A press with no handler installed would run the platform's own back action, which the app never leaves to it. */
  press(): void {
    if (!this.handlers.press()) throw new Error('The back key was pressed with no handler installed');
  }
}
