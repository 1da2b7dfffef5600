import type { BackButton } from './definitions';

/** A desktop browser has no back key of the phone's (its Back button walks the history): nothing to install. */
export class NoBackButton implements BackButton {
  async onBack(): Promise<() => void> {
    return () => {};
  }

  async toBackground(): Promise<void> {}

  async firstScreenAlone(): Promise<void> {}
}
