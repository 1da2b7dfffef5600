/*
 * Opens no window: each request is appended to a list in call order, for tests to read.
 */
import type { InAppBrowser } from './definitions';

/** Records every window asked for. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: Array<{ url: string; target: string; options: string }> = [];

  async open(url: string, target: string, options: string): Promise<void> {
    this.opened.push({ url, target, options });
  }
}
