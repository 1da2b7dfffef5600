import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from './definitions';
import { HandlerStack } from './handler-stack';

/**
 * One listener of Capacitor's App plugin, there while any handler is installed, hands each press to the
 * newest handler. While the plugin has a listener it runs no back action of its own (no web-view history
 * step), and it takes Android's back gesture through the activity's back callback, predictive back included.
 */
export class NativeBackButton implements BackButton {
  private readonly handlers = new HandlerStack();
  private listener: Promise<PluginListenerHandle> | undefined;

  async onBack(handler: () => void): Promise<() => void> {
    const remove = this.handlers.add(handler);
    this.listener ??= App.addListener('backButton', () => void this.handlers.press());
    try {
      await this.listener;
    } catch (error) {
      remove();
      this.listener = undefined;
      throw error;
    }
    return () => {
      remove();
      if (this.handlers.size > 0 || !this.listener) return;
      const listener = this.listener;
      this.listener = undefined;
      void listener.then((handle) => handle.remove());
    };
  }

  async toBackground(): Promise<void> {
    await App.minimizeApp();
  }
}
