import type { InAppBrowser } from './definitions';

// Placeholder until this adapter is built.
export class WindowBrowser implements InAppBrowser {
  open(): never {
    throw new Error('not built yet');
  }
}
