import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../testing/fake-app';
import { FakeNavigator } from '../../testing/fake-navigator';
import { fakePlatform } from '../../testing/fake-platform';
import { startServiceWorker } from './service-worker';

/** Starts the worker as main.ts does, with a stand-in registration that records what it was given. */
async function start(native: boolean) {
  const registered: RegisterSWOptions[] = [];
  const reloads: number[] = [];
  const log = new RecordingLogger();
  const platform = fakePlatform(native);
  startServiceWorker({
    platform,
    auth: { AuthToken: undefined },
    screens: () => new FakeNavigator(),
    log,
    reload: () => reloads.push(1),
    load: async () => ({ registerSW: (options: RegisterSWOptions) => registered.push(options) }),
  });
  await platform.device.ready();
  await vi.waitFor(() => expect(registered).toHaveLength(native ? 0 : 1));
  return { registered, reloads, log };
}

describe('the service worker', () => {
  it('in the phone app is never registered, so a deployment never reloads it: its files are inside the app', async () => {
    const { registered, reloads } = await start(true);
    expect(registered).toEqual([]);
    expect(reloads).toEqual([]);
  });

  it('in a browser is registered at once; a new deployment taking over reloads a page where nothing is lost', async () => {
    const { registered, reloads, log } = await start(false);
    const [options] = registered;
    expect(options.immediate).toBe(true);
    options.onNeedReload?.();
    expect(reloads).toHaveLength(1);
    const failure = new Error('blocked');
    options.onRegisterError?.(failure);
    expect(log.lines).toEqual([['Unable to register the service worker', failure]]);
  });
});
