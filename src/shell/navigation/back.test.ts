import { describe, expect, it, vi } from 'vitest';
import type { BackLayers } from './back';
import { onePressAtATime, phoneBack } from './back';

interface State {
  overlay?: 'alert' | 'loading';
  menu?: boolean;
  held?: boolean;
  /** Screens on the stack, the root included. */
  screens: number;
}

/** The layers and the stack in one state, recording what the back key did to them. */
function phoneIn(state: State) {
  const done: string[] = [];
  const layers: BackLayers = {
    closeOverlay: async () => {
      if (state.overlay === 'loading') return 'waiting';
      if (!state.overlay) return 'none';
      done.push(`closed ${state.overlay}`);
      state.overlay = undefined;
      return 'closed';
    },
    closeMenu: async () => {
      if (!state.menu) return false;
      done.push('closed menu');
      state.menu = false;
      return true;
    },
    screenHoldsKey: () => state.held === true,
    nothingAbove: () => !state.overlay && !state.menu && !state.held,
  };
  const stack = {
    popScreen: async () => {
      if (state.screens <= 1) return false;
      state.screens--;
      done.push('popped');
      return true;
    },
  };
  const toBackground = async () => void done.push('background');
  return { press: () => phoneBack(layers, stack, toBackground), done };
}

describe('the phone back key', () => {
  it.each<[string, State, string, string[]]>([
    [
      'an alert, picker or sheet over a pushed screen',
      { overlay: 'alert', screens: 3 },
      'overlay',
      ['closed alert'],
    ],
    [
      'a loading overlay (a request under way)',
      { overlay: 'loading', screens: 3, menu: true },
      'waiting',
      [],
    ],
    ['the side menu open', { menu: true, screens: 2 }, 'menu', ['closed menu']],
    [
      'an overlay and the menu: the overlay first',
      { overlay: 'alert', menu: true, screens: 2 },
      'overlay',
      ['closed alert'],
    ],
    ['the scanner screen after a cancel (a root)', { held: true, screens: 1 }, 'held', []],
    [
      'the scanner screen after a cancel, with an overlay up',
      { held: true, overlay: 'alert', screens: 1 },
      'overlay',
      ['closed alert'],
    ],
    ['a pushed screen', { screens: 3 }, 'screen', ['popped']],
    ['the root screen', { screens: 1 }, 'background', ['background']],
  ])('with %s', async (_name, state, outcome, done) => {
    const phone = phoneIn(state);
    await expect(phone.press()).resolves.toBe(outcome);
    expect(phone.done).toEqual(done);
  });

  it('walks down a stack one press at a time and only then sends the app to the background', async () => {
    const phone = phoneIn({ overlay: 'alert', menu: true, screens: 3 });
    const outcomes = [];
    for (let i = 0; i < 5; i++) outcomes.push(await phone.press());
    expect(outcomes).toEqual(['overlay', 'menu', 'screen', 'screen', 'background']);
  });
});

describe('onePressAtATime', () => {
  it('drops a press that arrives while the last one is under way, and logs a failed one', async () => {
    let finish: () => void = () => {};
    const press = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const log = vi.fn();
    const handler = onePressAtATime(press, log);
    handler();
    handler();
    expect(press).toHaveBeenCalledTimes(1);
    finish();
    await vi.waitFor(() => {
      handler();
      expect(press).toHaveBeenCalledTimes(2);
    });
    finish();
    const failing = onePressAtATime(async () => Promise.reject(new Error('no nav')), log);
    failing();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(new Error('no nav')));
  });
});
