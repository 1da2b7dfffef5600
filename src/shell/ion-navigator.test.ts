import { describe, expect, it, vi } from 'vitest';
import { IonNavNavigator } from './ion-navigator';
import { readParam, readText } from '../ui/params';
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

// A modal element as Ionic's controller would hand it out: presented, then dismissed by the screen or the platform.
const modals = vi.hoisted(() => {
  const made: Array<{ options: unknown; presented: boolean; dismiss: () => Promise<boolean> }> = [];
  return {
    made,
    modalController: {
      create: async (options: unknown) => {
        let dismissed: () => void = () => {};
        const done = new Promise<void>((resolve) => (dismissed = resolve));
        const modal = {
          options,
          presented: false,
          present: async () => void (modal.presented = true),
          dismiss: async () => (dismissed(), true),
          onDidDismiss: () => done,
        };
        made.push(modal);
        return modal;
      },
    },
  };
});
vi.mock('../services/ionic-controllers', () => ({ modalController: modals.modalController }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => {} }));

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

describe('modal screens', () => {
  it('opens a new instance over the stack, and tells of the change once it has closed', async () => {
    const { nav, calls } = fakeNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, {
      props: (params) => ({ params }),
    });
    navigator.onScreenChange(() => calls.push('changed'));
    await navigator.openModal('PosViewImagePage', { image: 'https://x.test/a.png' });
    expect(modals.made.at(-1)).toMatchObject({
      presented: true,
      options: {
        component: 'pos-view-image-page',
        componentProps: { params: { image: 'https://x.test/a.png' } },
      },
    });
    expect(calls).toEqual([]);
    await navigator.closeModal();
    await Promise.resolve();
    expect(calls).toEqual(['changed']);
    expect(nav.push).not.toHaveBeenCalled();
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
