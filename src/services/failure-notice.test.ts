import { describe, expect, it } from 'vitest';
import type { ApiFailureKind } from './api-error';
import { signInFailureNotice } from './failure-causes';
import {
  failureNotice,
  maybeSavedChoice,
  notHeldNotice,
  type ActionKind,
  type NoticeOptions,
} from './failure-notice';

describe('each failure text fits its action', () => {
  it.each<[string, ActionKind, ApiFailureKind, NoticeOptions, string]>([
    [
      'a check-in, offline',
      'save',
      'offline',
      { notDone: 'Not checked in.' },
      'The device is offline. Not checked in. Try again once the network is back.',
    ],
    [
      'a check-out, an error status',
      'save',
      'status',
      { notDone: 'Not checked out.' },
      'The server gave no usable answer. Not checked out. Please try again.',
    ],
    [
      'a form, offline',
      'save',
      'offline',
      {},
      'The device is offline. Not saved: your entries are still on the screen. Try again once the network is back.',
    ],
    [
      'a form, an error status',
      'save',
      'status',
      {},
      'The server gave no usable answer. Not saved: your entries are still on the screen. Please try again.',
    ],
    [
      'a screen’s data, offline',
      'load',
      'offline',
      {},
      'The device is offline. The data could not be loaded. Try again once the network is back.',
    ],
    [
      'a screen’s data with a pull to refresh, offline',
      'load',
      'offline',
      { retryHint: 'The data could not be loaded. Pull to refresh or try again.' },
      'The device is offline. The data could not be loaded. Try again once the network is back.',
    ],
    [
      'a screen’s data, no connection',
      'load',
      'transport',
      {},
      'The connection to the server failed. The data could not be loaded. Open this screen again to try once more.',
    ],
    [
      'the sign-in, offline',
      'sign-in',
      'offline',
      {},
      'The device is offline. Not signed in. Try again once the network is back.',
    ],
  ])('%s', (_name, kind, failure, options, text) => {
    expect(failureNotice(kind, { kind: failure }, options)).toBe(text);
  });

  it('a check-in read back as not done says so, without entries', () => {
    expect(notHeldNotice({ kind: 'transport' }, 'Not checked in.')).toBe(
      'The connection to the server failed. Not checked in. Please try again.',
    );
  });

  it.each([
    ['offline', 'The device is offline. Not signed in. Try again once the network is back.'],
    ['transport', 'The connection to the server failed. Not signed in. Please try again.'],
  ] as const)('the sign-in screen’s own notice, %s', (kind, text) => {
    expect(signInFailureNotice({ kind })).toBe(text);
  });

  it.each([
    ['transport', 'The connection to the server failed. It may have been saved.'],
    ['timeout', 'The server did not answer in time. It may have been saved.'],
    ['gateway', 'The server gave no usable answer. It may have been saved.'],
  ] as const)('the choice after a save that may have arrived, %s', (kind, message) => {
    expect(maybeSavedChoice({ kind })).toEqual({
      title: 'Saved or not?',
      message,
      confirmText: 'Send again',
      cancelText: 'Leave it',
    });
  });
});
