import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarControl } from './definitions';

export class NativeStatusBar implements StatusBarControl {
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }

  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
}
