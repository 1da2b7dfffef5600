// Start-up and settings: the phone's own start steps (here), which steps run where (`phone-start.ts`), idle
// moments, the build's settings, their checks and the page's policy. Uses only the platform, services and models.
import type { Platform } from '../../platform/platform';
import type { Logger } from '../../services/logger';
import type { Settings } from '../../models/settings';

/** Only in the installed phone app, once the platform is ready: status bar, splash screen, push client. */
export async function initNative(platform: Platform, settings: Settings, log: Logger): Promise<void> {
  try {
    await platform.statusBar.setOverlaysWebView(false);
  } catch (error) {
    log.log('Unable to set the status bar', error);
  }
  try {
    await platform.splashScreen.hide();
  } catch (error) {
    log.log('Unable to hide the splash screen', error);
  }
  await initOneSignal(platform, settings, log);
}

export async function initOneSignal(platform: Platform, settings: Settings, log: Logger): Promise<void> {
  const { push } = platform;
  try {
    await push.startInit(settings.oneSignalCreds.appId, settings.oneSignalCreds.googleProjectNumber);
    await push.setForegroundDisplay('notification');
    await push.onReceived(() => log.log('Notification Received'));
    await push.onOpened(() => log.log('Notification Opened'));
    await push.endInit();
  } catch (error) {
    log.log('Unable to initialise One Signal', error);
  }
}
