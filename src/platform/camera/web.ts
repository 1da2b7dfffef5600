import type { PhotoPicker } from './definitions';

// Placeholder until this adapter is built.
export class WebPhotoPicker implements PhotoPicker {
  pick(): never {
    throw new Error('not built yet');
  }
}
