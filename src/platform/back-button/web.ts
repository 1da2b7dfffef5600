import type { BackButton } from './definitions';

/** A desktop browser has no hardware back button: nothing to install. */
export class NoBackButton implements BackButton {
  async onBack(): Promise<() => void> {
    return () => {};
  }
}
