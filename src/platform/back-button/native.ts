import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from './definitions';
import { HandlerStack } from './handler-stack';

/** What the web view tells of itself: its user agent and, where it has them, its client hints. */
export interface WebViewSelf {
  userAgent: string;
  userAgentData?: {
    platform: string;
    getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string }>;
  };
}

/**
 * The phone's Android version, 0 when it is not Android. From the web view's client hints first: from Android
 * 16 on, its user agent names "Android 10" whatever the version.
 */
export async function androidVersion(webView: WebViewSelf = navigator as WebViewSelf): Promise<number> {
  const data = webView.userAgentData;
  if (data?.platform === 'Android') {
    try {
      const { platformVersion } = await data.getHighEntropyValues(['platformVersion']);
      const major = Number(platformVersion?.split('.')[0]);
      if (major > 0) return major;
    } catch {
      // Read from the user agent, then.
    }
  }
  return Number(/\bAndroid (\d+)/.exec(webView.userAgent)?.[1] ?? 0);
}

/**
 * One listener of Capacitor's App plugin, there while any handler is installed, hands each press to the
 * newest handler. While the plugin has a listener it runs no back action of its own (no web-view history
 * step), and it takes Android's back gesture through the activity's back callback, predictive back included.
 *
 * On the first screen alone, where a press would only send the app to the background, Android 13 and later
 * take the key themselves when the plugin's callback is off: the gesture then shows the system's preview of the
 * home screen, and the app goes to the background as before (an app's first activity is no longer finished
 * on Back since Android 12). So the callback is off there, and on again before anything else can take a press.
 */
export class NativeBackButton implements BackButton {
  private readonly handlers = new HandlerStack();
  private listener: Promise<PluginListenerHandle> | undefined;
  private alone = false;
  private callbackOn = true;

  private readonly systemTakesFirstScreen: Promise<boolean>;

  constructor(systemTakesFirstScreen?: boolean) {
    this.systemTakesFirstScreen =
      systemTakesFirstScreen === undefined
        ? androidVersion().then((version) => version >= 13)
        : Promise.resolve(systemTakesFirstScreen);
  }

  async onBack(handler: () => void): Promise<() => void> {
    const remove = this.handlers.add(handler);
    this.listener ??= App.addListener('backButton', () => void this.handlers.press());
    try {
      await this.listener;
      await this.settleCallback();
    } catch (error) {
      remove();
      this.listener = undefined;
      throw error;
    }
    return () => {
      remove();
      void this.settleCallback();
      if (this.handlers.size > 0 || !this.listener) return;
      const listener = this.listener;
      this.listener = undefined;
      void listener.then((handle) => handle.remove());
    };
  }

  async toBackground(): Promise<void> {
    await App.minimizeApp();
  }

  async firstScreenAlone(alone: boolean): Promise<void> {
    this.alone = alone;
    await this.settleCallback();
  }

  /** The plugin's callback is off only on the first screen alone, with no handler but the first installed. */
  private async settleCallback(): Promise<void> {
    const on = !((await this.systemTakesFirstScreen) && this.alone && this.handlers.size === 1);
    if (on === this.callbackOn) return;
    this.callbackOn = on;
    await App.toggleBackButtonHandler({ enabled: on });
  }
}
