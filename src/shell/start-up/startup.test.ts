import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../testing/fake-app';
import { fakePlatform } from '../../testing/fake-platform';
import { readSettings } from './settings';
import { startInBrowser, startOnPhone } from './phone-start';
import { initNative } from './startup';

const settings = readSettings({
  VITE_ONESIGNAL_APP_ID: '3f2c9a1e-5b7d-4c2a-9e1f-0a6b8c4d2e71',
  VITE_ONESIGNAL_SENDER_ID: '481516234200',
});

describe('phone start-up', () => {
  it('sets the status bar, hides the splash screen, then starts the push client in order', async () => {
    const platform = fakePlatform(true);
    const log = new RecordingLogger();
    await initNative(platform, settings, log);
    expect(platform.statusBar.calls).toEqual(['overlay:false']);
    expect(platform.splashScreen.hidden).toBe(1);
    expect(platform.push.calls).toEqual([
      'startInit:3f2c9a1e-5b7d-4c2a-9e1f-0a6b8c4d2e71:481516234200',
      'setForegroundDisplay:notification',
      'onReceived',
      'onOpened',
      'endInit',
    ]);
    platform.push.received?.();
    platform.push.opened?.();
    expect(log.messages).toEqual(['Notification Received', 'Notification Opened']);
  });

  it('a push client failure is logged and the client goes on', async () => {
    const platform = fakePlatform(true);
    platform.push.failAt = 'setForegroundDisplay';
    const log = new RecordingLogger();
    await expect(initNative(platform, settings, log)).resolves.toBeUndefined();
    expect(platform.push.calls).toHaveLength(2);
    expect(log.messages).toEqual(['Unable to initialise One Signal']);
  });
});

describe('start-up by platform', () => {
  it.each([
    ['the installed phone app', true, 1, 0],
    ['a desktop browser', false, 0, 1],
  ])(
    'in %s the phone start-up runs %i times, the browser start-up (the service worker) %i times',
    async (_name, native, phoneRuns, browserRuns) => {
      const started = { phone: 0, browser: 0 };
      await startOnPhone(fakePlatform(native), async () => void started.phone++);
      await startInBrowser(fakePlatform(native), async () => void started.browser++);
      expect(started).toEqual({ phone: phoneRuns, browser: browserRuns });
    },
  );
});
