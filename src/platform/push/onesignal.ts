import OneSignal from '@onesignal/capacitor-plugin';
import type { ForegroundDisplay, PushClient, PushIds } from './definitions';

/** OneSignal's Capacitor plugin, as far as this adapter uses it. */
export type OneSignalSdk = Pick<typeof OneSignal, 'initialize' | 'Notifications' | 'User'>;

/**
 * OneSignal's Capacitor plugin. Its current API has no start/end pair. The SDK must be initialised
 * before any listener is added (Android's SDK refuses its notification calls until then), so
 * startInit initialises it, and endInit asks the rep once for permission to show notifications,
 * which Android 13 and later and iOS need before any notice shows. The sender project number lives
 * in the app's Firebase configuration nowadays, so it is only checked for form here.
 */
export class OneSignalPush implements PushClient {
  private display: ForegroundDisplay = 'notification';

  constructor(private readonly plugin: () => OneSignalSdk | undefined = () => OneSignal) {}

  async startInit(appId: string, googleProjectNumber: string): Promise<void> {
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(appId)) {
      throw new Error('OneSignal app id is not a UUID');
    }
    if (!/^\d{12}$/.test(googleProjectNumber)) throw new Error('Sender project number is not 12 digits');
    await this.sdk().initialize(appId);
  }

  /** A notice that arrives while the app is open shows as a system notification unless the listener stops it. */
  async setForegroundDisplay(mode: ForegroundDisplay): Promise<void> {
    this.display = mode;
    this.sdk().Notifications.addEventListener('foregroundWillDisplay', (event) => {
      if (this.display !== 'notification') event.preventDefault();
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

  private sdk(): OneSignalSdk {
    const sdk = this.plugin();
    if (!sdk) throw new Error('OneSignal plugin not installed');
    return sdk;
  }
}
