import { describe, expect, it, vi } from 'vitest';
import { IonNavNavigator } from './ion-navigator';
import { readParam, readText } from './params';
import type * as registry from './registry';
import { screens } from './registry';

vi.mock('./registry', async (original) => {
  const actual = await original<typeof registry>();
  const loaded = Object.fromEntries(
    Object.entries(actual.screens).map(([name, screen]) => [
      name,
      { ...screen, load: vi.fn(async () => {}) },
    ]),
  );
  return { ...actual, screens: loaded };
});

function fakeNav() {
  const calls: string[] = [];
  const nav = {
    push: vi.fn(async (tag: string) => void calls.push(`push ${tag}`)),
    setRoot: vi.fn(async (tag: string) => void calls.push(`setRoot ${tag}`)),
  };
  return { nav, calls };
}

describe('IonNavNavigator', () => {
  it('loads the screen, tells of the change, then opens a new instance with its services and params', async () => {
    const { nav, calls } = fakeNav();
    const app = { name: 'services' };
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, {
      props: (params) => ({ app, params }),
    });
    navigator.onScreenChange(() => calls.push('changed'));
    await navigator.push('CallsPage', { day_of_week: 'Today' });
    await navigator.setRoot('HomePage');
    expect(calls).toEqual(['changed', 'push calls-page', 'changed', 'setRoot home-page']);
    expect(nav.push).toHaveBeenCalledWith('calls-page', { app, params: { day_of_week: 'Today' } });
    expect(nav.setRoot).toHaveBeenCalledWith('home-page', { app, params: {} });
    expect(screens.CallsPage.load).toHaveBeenCalledOnce();
  });

  it('a listener that stopped listening hears nothing more', async () => {
    const { nav } = fakeNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, {
      props: (params) => ({ params }),
    });
    const heard = vi.fn();
    const stop = navigator.onScreenChange(heard);
    await navigator.push('HomePage');
    stop();
    await navigator.push('HomePage');
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('screen params', () => {
  it.each([
    [{ store_id: 7 }, 'store_id', 7, '7'],
    [{ store_id: '' }, 'store_id', '', ''],
    [{}, 'store_id', '', ''],
    [{ store_id: null }, 'store_id', '', ''],
    [undefined, 'store_id', '', ''],
  ])('%j read by %s', (params, key, value, text) => {
    expect(readParam(params, key)).toBe(value);
    expect(readText(params, key)).toBe(text);
  });
});

describe('the registry', () => {
  it('holds the 21 screens with lower-case, hyphenated segments and their own element names', () => {
    const entries = Object.values(screens);
    expect(entries).toHaveLength(21);
    for (const { segment, tag } of entries) {
      expect(segment).toMatch(/^[a-z-]+$/);
      expect(tag).toBe(`${segment}-page`);
    }
  });
});
