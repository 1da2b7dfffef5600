import { describe, expect, it } from 'vitest';
import type { BackLayers } from '../back';
import { HeldStackChanges } from './held-stack-changes';
import { stackEntry } from './stack-entry';
import { StackHistory } from './stack-history';

/**
 * The browser's session history as far as the walk sees it: entries with their state and address, Back and
 * Forward by the rep (popstate), and go() by the walk itself, which, as in a browser, arrives as a popstate later.
 * A go() before the first entry leaves for the page the rep came from.
 */
function browser() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '#/' }];
  let index = 0;
  let leftThePage = false;
  let walk: StackHistory | undefined;
  const pending: Array<Promise<void>> = [];
  const moveTo = (to: number) => {
    index = to;
    pending.push(Promise.resolve().then(() => walk?.walked(entries[index].state)));
  };
  const history = {
    get state() {
      return entries[index].state;
    },
    pushState(state: unknown, _unused: string, url?: string) {
      entries.splice(index + 1, Infinity, { state, url: url ?? entries[index].url });
      index++;
    },
    replaceState(state: unknown, _unused: string, url?: string) {
      entries[index] = { state, url: url ?? entries[index].url };
    },
    go(delta: number) {
      const to = index + delta;
      if (to < 0) leftThePage = true;
      else if (to < entries.length) moveTo(to);
    },
  };
  return {
    history,
    connect: (history: StackHistory) => (walk = history),
    back: () => history.go(-1),
    forward: () => history.go(1),
    /** Lets every popstate under way, and those they cause, arrive. */
    async settle() {
      while (pending.length > 0) await pending.shift();
    },
    get url() {
      return entries[index].url;
    },
    get length() {
      return entries.length;
    },
    get left() {
      return leftThePage;
    },
  };
}

/** A navigation stack of addresses that tells the walk what the navigator tells it. */
function client(layers: Partial<BackLayers> = {}) {
  const b = browser();
  const walk = new StackHistory(b.history, {
    closeOverlay: async () => 'none',
    closeMenu: async () => false,
    screenHoldsKey: () => false,
    nothingAbove: () => true,
    ...layers,
  });
  b.connect(walk);
  const screens: string[] = [];
  let max = Infinity;
  walk.attach({ popTo: async (index) => void screens.splice(index + 1) });
  return {
    b,
    screens,
    keepAtMost: (count: number) => (max = count),
    push(address: string) {
      screens.push(address);
      walk.pushed(address);
      if (screens.length > max) {
        const count = screens.length - max;
        screens.splice(1, count);
        walk.dropped(count);
      }
    },
    root(address: string) {
      screens.splice(0, Infinity, address);
      walk.rootSet(address);
    },
  };
}

describe('the browser history over the stack', () => {
  it('gives each pushed screen an entry; Back shows the screen below and keeps the entries in step', async () => {
    const c = client();
    c.root('#/login');
    c.push('#/home');
    c.push('#/calldayselect');
    expect([c.b.length, c.b.url]).toEqual([3, '#/calldayselect']);
    c.b.back();
    await c.b.settle();
    expect(c.screens).toEqual(['#/login', '#/home']);
    expect(c.b.url).toBe('#/home');
    // A push after a Back replaces what was ahead.
    c.push('#/calls');
    expect([c.b.length, c.b.url]).toEqual([3, '#/calls']);
    c.b.back();
    c.b.back();
    await c.b.settle();
    expect(c.screens).toEqual(['#/login']);
  });

  it('Forward opens nothing: the walk steps back to where it was', async () => {
    const c = client();
    c.root('#/login');
    c.push('#/home');
    c.push('#/calldayselect');
    c.b.back();
    await c.b.settle();
    c.b.forward();
    await c.b.settle();
    expect(c.screens).toEqual(['#/login', '#/home']);
    expect(c.b.url).toBe('#/home');
  });

  it('a new root starts a new run of entries: Back from it leaves the client, never shows the old stack', async () => {
    const c = client();
    c.root('#/login');
    c.push('#/home');
    c.push('#/calldayselect');
    c.root('#/home');
    expect(stackEntry(c.b.history.state)?.depth).toBe(0);
    c.b.back();
    await c.b.settle();
    expect(c.b.left).toBe(true);
    expect(c.screens).toEqual(['#/home']);
  });

  it('a Back past the screens the bounded stack kept opens the root, at the root entry', async () => {
    const c = client();
    c.keepAtMost(3);
    c.root('#/home');
    for (const n of [1, 2, 3, 4]) c.push(`#/s${n}`);
    expect(c.screens).toEqual(['#/home', '#/s3', '#/s4']);
    c.b.back();
    await c.b.settle();
    expect(c.screens).toEqual(['#/home', '#/s3']);
    c.b.back();
    await c.b.settle();
    // #/s2 has left the stack: the root shows, and the history stands on the root's entry.
    expect(c.screens).toEqual(['#/home']);
    expect(c.b.url).toBe('#/home');
    expect(c.b.left).toBe(false);
    c.b.back();
    await c.b.settle();
    expect(c.b.left).toBe(true);
  });

  it.each([
    ['an overlay', { closeOverlay: async () => 'closed' as const }],
    ['a loading overlay', { closeOverlay: async () => 'waiting' as const }],
    ['the side menu', { closeMenu: async () => true }],
  ])('with %s up, Back closes it (or waits) and stays on the screen', async (_name, layers) => {
    const c = client(layers);
    c.root('#/login');
    c.push('#/home');
    c.b.back();
    await c.b.settle();
    expect(c.screens).toEqual(['#/login', '#/home']);
    expect(c.b.url).toBe('#/home');
  });

  it('after a reload the first root takes the entry it stands on; an address typed by hand is not walked', async () => {
    const c = client();
    c.root('#/login');
    c.push('#/home');
    const reloaded = client();
    reloaded.b.history.replaceState(c.b.history.state, '', '#/home');
    reloaded.root('#/home');
    expect(stackEntry(reloaded.b.history.state)?.pos).toBe(1);
    await reloaded.b.settle();
    // A popstate of an entry that is not the client's is left to the address listener.
    const untouched = client();
    untouched.root('#/login');
    untouched.b.history.pushState(null, '', '#/home');
    untouched.b.back();
    untouched.b.forward();
    await untouched.b.settle();
    expect(untouched.screens).toEqual(['#/login']);
  });

  it('a walk whose code arrives after screens were opened gives them their entries, the first at the page entry', async () => {
    const b = browser();
    const held = new HeldStackChanges();
    const screens: string[] = [];
    held.rootSet('#/login');
    screens.push('#/login');
    held.pushed('#/home');
    screens.push('#/home');
    expect([b.length, stackEntry(b.history.state)]).toEqual([1, undefined]);

    const walk = new StackHistory(b.history, {
      closeOverlay: async () => 'none',
      closeMenu: async () => false,
      screenHoldsKey: () => false,
      nothingAbove: () => true,
    });
    b.connect(walk);
    walk.attach({ popTo: async (index) => void screens.splice(index + 1) });
    held.handTo(walk);
    expect([b.length, b.url]).toEqual([2, '#/home']);
    // From now on the changes go straight to the walk.
    held.pushed('#/calldayselect');
    screens.push('#/calldayselect');
    expect([b.length, b.url]).toEqual([3, '#/calldayselect']);
    b.back();
    b.back();
    await b.settle();
    expect(screens).toEqual(['#/login']);
    expect([b.url, b.left]).toEqual(['#/login', false]);
  });
});
