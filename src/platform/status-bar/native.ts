import { StatusBar } from '@capacitor/status-bar';
import type { StatusBarControl } from './definitions';

export class NativeStatusBar implements StatusBarControl {
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay });
  }

  /**
   * Android 15 and later draw the app under the status bar and ignore the plugin's colour (as does iOS): there
   * the page paints the strip under the bar (theme.css), in the colour given here.
   */
  async setBackgroundColor(color: string): Promise<void> {
    document.documentElement.style.setProperty('--status-bar-background', color);
    await StatusBar.setBackgroundColor({ color });
  }
}
