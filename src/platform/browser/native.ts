import { Browser } from '@capacitor/browser';
import type { InAppBrowser } from './definitions';

/** The phone's in-app browser over the client, closed with its own control. */
export class NativeInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
