import type { BackButton } from './definitions';

// Placeholder until this adapter is built.
export class NativeBackButton implements BackButton {
  onBack(): never {
    throw new Error('not built yet');
  }
}
