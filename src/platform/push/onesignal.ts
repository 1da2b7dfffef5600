import type OneSignalPlugin from 'onesignal-cordova-plugin';
import type { ForegroundDisplay, PushClient, PushIds } from './definitions';

/**
 * OneSignal's Cordova plugin (it runs under Capacitor). The plugin puts its SDK on window.plugins.OneSignal;
 * the global that Cordova's clobber makes, window.OneSignal, holds the plugin module's exports, whose
 * `default` is the SDK, not the SDK itself.
 * Its current API has no start/end pair. The SDK must be initialised before any listener is added
 * (Android's SDK refuses its notification calls until then), so startInit initialises it, and
 * endInit asks the rep once for permission to show notifications, which Android 13 and later and
 * iOS need before any notice shows. The sender project number lives in the app's Firebase
 * configuration nowadays, so it is only checked for form here.
 */
export class OneSignalPush implements PushClient {
  private display: ForegroundDisplay = 'notification';

  constructor(
    private readonly plugin: () => typeof OneSignalPlugin | undefined = () => window.plugins?.OneSignal,
  ) {}

  async startInit(appId: string, googleProjectNumber: string): Promise<void> {
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(appId)) {
      throw new Error('OneSignal app id is not a UUID');
    }
    if (!/^\d{12}$/.test(googleProjectNumber)) throw new Error('Sender project number is not 12 digits');
    this.sdk().initialize(appId);
  }

  async setForegroundDisplay(mode: ForegroundDisplay): Promise<void> {
    this.display = mode;
    this.sdk().Notifications.addEventListener('foregroundWillDisplay', (event) => {
      event.preventDefault();
      if (this.display === 'notification') event.getNotification().display();
    });
  }

  async onReceived(handler: () => void): Promise<void> {
    this.sdk().Notifications.addEventListener('foregroundWillDisplay', () => handler());
  }

  async onOpened(handler: () => void): Promise<void> {
    this.sdk().Notifications.addEventListener('click', () => handler());
  }

  /** A rep who declines is not asked again, nor sent to the settings; that is the rep's choice, not a failure. */
  async endInit(): Promise<void> {
    await this.sdk().Notifications.requestPermission(false);
  }

  async getIds(): Promise<PushIds> {
    const userId = await this.sdk().User.pushSubscription.getIdAsync();
    if (!userId) throw new Error('No push subscription id yet');
    return { userId };
  }

  private sdk(): typeof OneSignalPlugin {
    const sdk = this.plugin();
    if (!sdk) throw new Error('OneSignal plugin not installed');
    return sdk;
  }
}

declare global {
  interface Window {
    plugins?: { OneSignal?: typeof OneSignalPlugin };
  }
}
