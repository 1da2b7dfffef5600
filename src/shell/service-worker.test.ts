import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../testing/fake-app';
import { fakePlatform } from '../testing/fake-platform';
import { startServiceWorker } from './service-worker';

/** Starts the worker as main.ts does, with a stand-in registration that records what it was given. */
async function start(native: boolean) {
  const registered: RegisterSWOptions[] = [];
  const newVersions: number[] = [];
  const log = new RecordingLogger();
  await startServiceWorker({
    platform: fakePlatform(native),
    log,
    onNewVersion: () => newVersions.push(1),
    load: async () => ({ registerSW: (options: RegisterSWOptions) => registered.push(options) }),
  });
  return { registered, newVersions, log };
}

describe('the service worker', () => {
  it('in the phone app is never registered, so a deployment never reloads it: its files are inside the app', async () => {
    const { registered, newVersions } = await start(true);
    expect(registered).toEqual([]);
    expect(newVersions).toEqual([]);
  });

  it('in a browser is registered at once, and hands on the taking over of a new deployment', async () => {
    const { registered, newVersions, log } = await start(false);
    expect(registered).toHaveLength(1);
    const [options] = registered;
    expect(options.immediate).toBe(true);
    options.onNeedReload?.();
    expect(newVersions).toHaveLength(1);
    const failure = new Error('blocked');
    options.onRegisterError?.(failure);
    expect(log.lines).toEqual([['Unable to register the service worker', failure]]);
  });
});
