import { App } from '@capacitor/app';
import type { BackButton } from './definitions';

export class NativeBackButton implements BackButton {
  async onBack(handler: () => void): Promise<() => void> {
    const listener = await App.addListener('backButton', () => handler());
    return () => void listener.remove();
  }
}
