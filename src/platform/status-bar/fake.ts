import type { StatusBarControl } from './definitions';

export class FakeStatusBar implements StatusBarControl {
  readonly calls: string[] = [];

  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(`overlay:${overlay}`);
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`background:${color}`);
  }
}
