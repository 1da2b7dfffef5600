import { App } from '@capacitor/app';
import type { AppLifecycle, RestoredResult } from './definitions';

/**
 * Capacitor's App plugin: `appStateChange` when the app goes to the background, and `appRestoredResult`, which
 * Android keeps until a listener takes it, for the result of an activity (the camera, the gallery) that
 * arrived after the app was ended behind it and started again.
 */
export class NativeLifecycle implements AppLifecycle {
  async onBackground(listener: () => void): Promise<void> {
    await App.addListener('appStateChange', (state) => {
      if (!state.isActive) listener();
    });
  }

  async onRestoredResult(listener: (result: RestoredResult) => void): Promise<void> {
    await App.addListener('appRestoredResult', (event) => {
      listener({
        plugin: event.pluginId,
        method: event.methodName,
        success: event.success === true,
        data: event.data as unknown,
        error: typeof event.error?.message === 'string' ? event.error.message : undefined,
      });
    });
  }
}
