import type OneSignalPlugin from 'onesignal-cordova-plugin';
import type { ForegroundDisplay, PushClient, PushIds } from './definitions';

/**
 * OneSignal's Cordova plugin (it runs under Capacitor and puts itself on window.OneSignal).
 * Its current API has no start/end pair: the settings are gathered by the first steps and
 * endInit initialises the SDK. The sender project number lives in the app's Firebase
 * configuration nowadays, so it is only checked for form here.
 */
export class OneSignalPush implements PushClient {
  private appId = '';
  private display: ForegroundDisplay = 'notification';

  constructor(private readonly plugin: () => typeof OneSignalPlugin | undefined = () => window.OneSignal) {}

  async startInit(appId: string, googleProjectNumber: string): Promise<void> {
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(appId)) {
      throw new Error('OneSignal app id is not a UUID');
    }
    if (!/^\d{12}$/.test(googleProjectNumber)) throw new Error('Sender project number is not 12 digits');
    this.sdk();
    this.appId = appId;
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

  async endInit(): Promise<void> {
    this.sdk().initialize(this.appId);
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
    OneSignal?: typeof OneSignalPlugin;
  }
}
