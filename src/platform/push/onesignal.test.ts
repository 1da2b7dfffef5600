/*
 * Runs the OneSignal adapter against a hand-made SDK that logs its calls and keeps the listeners
 * it is given. The start-up test compares the log with the exact order expected; the display test
 * fires events at the kept listeners and looks at what was called. Malformed arguments, an absent
 * plugin and a missing subscription id must each end in a rejection with its own message.
 */
import { describe, expect, it } from 'vitest';
import { OneSignalPush, type OneSignalSdk } from './onesignal';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const SENDER = '703322744261';

type Listener = (event: unknown) => void;

/** OneSignal's plugin as far as the adapter uses it, recording the calls in order. */
function fakeOneSignal(subscriptionId: string | null = 'player-77') {
  const calls: string[] = [];
  const listeners: Array<[string, Listener]> = [];
  const sdk = {
    initialize: async (appId: string) => void calls.push(`initialize:${appId}`),
    Notifications: {
      addEventListener: (event: string, listener: Listener) => {
        calls.push(`addEventListener:${event}`);
        listeners.push([event, listener]);
      },
      requestPermission: async (fallbackToSettings?: boolean) => {
        calls.push(`requestPermission:${fallbackToSettings}`);
        // The rep declines here, and `endInit` must still resolve: it awaits the answer without
        // looking at it.
        return false;
      },
    },
    User: { pushSubscription: { getIdAsync: async () => subscriptionId } },
  };
  /** A notice arriving while the app is open, or the rep opening one. */
  const fire = (event: string, payload: unknown) =>
    listeners.filter(([name]) => name === event).forEach(([, listener]) => listener(payload));
  // The cast is needed because the object has just the members the adapter calls, not the whole
  // SDK type.
  return { sdk: sdk as unknown as OneSignalSdk, calls, fire };
}

async function startUp(push: OneSignalPush, handlers = { received: () => {}, opened: () => {} }) {
  await push.startInit(APP_ID, SENDER);
  await push.setForegroundDisplay('notification');
  await push.onReceived(handlers.received);
  await push.onOpened(handlers.opened);
  await push.endInit();
}

describe('OneSignalPush', () => {
  it('initialises the SDK before any listener, then asks the rep once whether notices may show', async () => {
    const { sdk, calls } = fakeOneSignal();
    await startUp(new OneSignalPush(() => sdk));
    // Two `foregroundWillDisplay` listeners are right: one from `setForegroundDisplay`, which may
    // stop the notice, and one from `onReceived`.
    expect(calls).toEqual([
      `initialize:${APP_ID}`,
      'addEventListener:foregroundWillDisplay',
      'addEventListener:foregroundWillDisplay',
      'addEventListener:click',
      // Declining is the rep's choice: not asked again, not sent to the settings.
      'requestPermission:false',
    ]);
  });

  it.each([
    ['notification', ['received', 'opened']],
    ['none', ['preventDefault', 'received', 'opened']],
  ] as const)(
    'with the foreground display "%s" leaves the notice to show (or stops it), and hands both events on',
    async (mode, expected) => {
      const { sdk, fire } = fakeOneSignal();
      const seen: string[] = [];
      const push = new OneSignalPush(() => sdk);
      await push.startInit(APP_ID, SENDER);
      await push.setForegroundDisplay(mode);
      await push.onReceived(() => seen.push('received'));
      await push.onOpened(() => seen.push('opened'));
      // Listeners run in the order they were added, so with 'none' the one from
      // `setForegroundDisplay` stops the notice first and `received` follows; stopping the notice
      // does not keep the handler from being told.
      fire('foregroundWillDisplay', { preventDefault: () => seen.push('preventDefault') });
      fire('click', {});
      expect(seen).toEqual(expected);
    },
  );

  it.each([
    ['an app id that is not a UUID', 'not-a-uuid', SENDER, 'not a UUID'],
    ['a sender number that is not 12 digits', APP_ID, '70332274426', 'not 12 digits'],
  ])('refuses to start with %s, before touching the SDK', async (_name, appId, sender, message) => {
    const { sdk, calls } = fakeOneSignal();
    await expect(new OneSignalPush(() => sdk).startInit(appId, sender)).rejects.toThrow(message);
    // Both form checks come before the SDK is fetched, so nothing is logged. The sender in the
    // second row has 11 digits, one short.
    expect(calls).toEqual([]);
  });

  it('fails each step when the plugin is not installed', async () => {
    const push = new OneSignalPush(() => undefined);
    // Well-formed arguments get past the form checks, so the error comes from fetching the plugin.
    await expect(push.startInit(APP_ID, SENDER)).rejects.toThrow('OneSignal plugin not installed');
    await expect(push.getIds()).rejects.toThrow('OneSignal plugin not installed');
  });

  it.each([
    ['gives the push subscription id as the user id', 'player-77', { userId: 'player-77' }],
    ['fails while the phone has no subscription id yet', null, undefined],
  ])('%s', async (_name, id, ids) => {
    const { sdk } = fakeOneSignal(id);
    const push = new OneSignalPush(() => sdk);
    // A row without `ids` is the failing case.
    if (ids) await expect(push.getIds()).resolves.toEqual(ids);
    else await expect(push.getIds()).rejects.toThrow('No push subscription id yet');
  });
});
