import { describe, expect, it, vi } from 'vitest';
import { IonNavNavigator, MAX_STACK } from './ion-navigator';
import { readParam, readText } from '../../ui/params';
import type * as registry from '../registry';
import { screens } from '../registry';
import type { ScreenParams } from '../../models/screens';

vi.mock('../registry', async (original) => {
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
        const modal = Object.assign(document.createElement('div'), {
          options,
          presented: false,
          present: async () => void (modal.presented = true),
          dismiss: async () => (dismissed(), true),
          onWillDismiss: () => done,
          onDidDismiss: () => done,
        });
        made.push(modal);
        return modal;
      },
    },
  };
});
vi.mock('../../services/ionic-controllers', () => ({ modalController: modals.modalController }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => {} }));

/** ion-nav's stack as a list of tags. */
function fakeNav() {
  const calls: string[] = [];
  const stack: string[] = [];
  const nav = {
    push: vi.fn(async (tag: string) => void (calls.push(`push ${tag}`), stack.push(tag))),
    setRoot: vi.fn(
      async (tag: string) => void (calls.push(`setRoot ${tag}`), stack.splice(0, Infinity, tag)),
    ),
    getLength: async () => stack.length,
    pop: vi.fn(async () => void (calls.push('pop'), stack.pop())),
    popTo: vi.fn(async (index: number) => void (calls.push(`popTo ${index}`), stack.splice(index + 1))),
    removeIndex: vi.fn(async (start: number, count: number) => void stack.splice(start, count)),
  };
  return { nav, calls, stack };
}

function hooks() {
  return { props: (params: ScreenParams) => ({ params }), couldNotOpen: vi.fn() };
}

describe('IonNavNavigator', () => {
  it('loads the screen, tells of the change, then opens a new instance with its services and params', async () => {
    const { nav, calls } = fakeNav();
    const app = { name: 'services' };
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, {
      ...hooks(),
      props: (params) => ({ app, params }),
    });
    navigator.onScreenChange(() => calls.push('changed'));
    await navigator.push('CallsPage', { day_of_week: 'Today' });
    await navigator.setRoot('HomePage');
    expect(calls).toEqual(['changed', 'push calls-page', 'changed', 'setRoot home-page']);
    expect(nav.push.mock.calls[0].slice(0, 2)).toEqual([
      'calls-page',
      { app, params: { day_of_week: 'Today' } },
    ]);
    expect(nav.setRoot.mock.calls[0].slice(0, 2)).toEqual(['home-page', { app, params: {} }]);
    expect(screens.CallsPage.load).toHaveBeenCalledOnce();
  });

  it('a listener that stopped listening hears nothing more', async () => {
    const { nav } = fakeNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, hooks());
    const heard = vi.fn();
    const stop = navigator.onScreenChange(heard);
    await navigator.push('HomePage');
    stop();
    await navigator.push('HomePage');
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('opening a screen', () => {
  it('quick repeated taps open the screen once; another screen opens meanwhile; later taps open again', async () => {
    const { nav, calls } = fakeNav();
    let finish: () => void = () => {};
    nav.push.mockImplementationOnce(async (tag: string) => {
      calls.push(`push ${tag}`);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, hooks());
    const store = { store_id: 7, store_name: 'Corner Market', day_of_week: 'Today' };
    const taps = [1, 2, 3].map(() => navigator.push('StorecallPage', store));
    await vi.waitFor(() => expect(calls).toEqual(['push storecall-page']));
    await navigator.setRoot('LoginPage');
    expect(calls).toEqual(['push storecall-page', 'setRoot login-page']);
    finish();
    await Promise.all(taps);
    await navigator.push('StorecallPage', store);
    expect(calls).toEqual(['push storecall-page', 'setRoot login-page', 'push storecall-page']);
  });

  it('"Dashboard" while a dashboard is being pushed still replaces the whole stack', async () => {
    const { nav, calls, stack } = fakeNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, hooks());
    await navigator.setRoot('HomePage');
    await navigator.push('CalldayselectPage');
    // The "Back" of the call-day screen: its transition is still under way when "Dashboard" is chosen.
    let finish: () => void = () => {};
    nav.push.mockImplementationOnce(async (tag: string) => {
      calls.push(`push ${tag}`);
      stack.push(tag);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    const back = navigator.push('HomePage');
    await vi.waitFor(() => expect(calls).toContain('push home-page'));
    const dashboard = navigator.setRoot('HomePage');
    finish();
    await Promise.all([back, dashboard]);
    expect(stack).toEqual(['home-page']);
  });

  it.each([
    [true, 'This screen could not be opened. Try again.'],
    [false, 'No connection to the server'],
  ])(
    'code that failed to load (online: %s) is told, changes nothing, and loads again next time',
    async (online, message) => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      const failure = new TypeError('Failed to fetch dynamically imported module');
      vi.mocked(screens.CalldayselectPage.load).mockRejectedValueOnce(failure);
      const { nav, calls } = fakeNav();
      const navHooks = hooks();
      const ionNav = new IonNavNavigator(nav as unknown as HTMLIonNavElement, navHooks);
      ionNav.onScreenChange(() => calls.push('changed'));
      await expect(ionNav.push('CalldayselectPage')).resolves.toBeUndefined();
      expect(navHooks.couldNotOpen).toHaveBeenCalledWith(message, failure);
      expect(calls).toEqual([]);
      await ionNav.push('CalldayselectPage');
      expect(calls).toEqual(['changed', 'push calldayselect-page']);
      expect(navHooks.couldNotOpen).toHaveBeenCalledOnce();
    },
  );

  it('a modal screen whose code failed to load is told and opens nothing', async () => {
    vi.mocked(screens.PosViewImagePage.load).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { nav } = fakeNav();
    const navHooks = hooks();
    const before = modals.made.length;
    const ionNav = new IonNavNavigator(nav as unknown as HTMLIonNavElement, navHooks);
    await ionNav.openModal('PosViewImagePage', { image: 'https://x.test/a.png' });
    expect(navHooks.couldNotOpen).toHaveBeenCalledOnce();
    expect(modals.made).toHaveLength(before);
  });
});

describe('a new screen', () => {
  // A screen that records when its creation steps ran and whether it was in the page then.
  const started: string[] = [];
  class RecordingScreen extends HTMLElement {
    app: unknown;
    start() {
      started.push(`started ${this.localName}${this.isConnected ? ' in the page' : ''}`);
      const app = this.app as { onStart?: () => void } | undefined;
      app?.onStart?.();
    }
  }
  customElements.define('objectives-page', class extends RecordingScreen {});
  customElements.define('surveys-page', class extends RecordingScreen {});

  /** ion-nav as far as the screen goes: its delegate puts the element into the page, then the change runs. */
  function placingNav() {
    const { nav, calls, stack } = fakeNav();
    const container = document.createElement('div');
    const place = async (
      tag: string,
      options?: { delegate?: { attachViewToDom: (...a: unknown[]) => Promise<HTMLElement> } },
    ) => {
      const element = await options?.delegate?.attachViewToDom(container, tag, undefined, ['ion-page']);
      calls.push(`placed ${element?.localName} ${element?.className}`);
    };
    nav.push.mockImplementation(async (tag: string, _props?: unknown, options?: never) => {
      calls.push(`push ${tag}`);
      stack.push(tag);
      await place(tag, options);
    });
    nav.setRoot.mockImplementation(async (tag: string, _props?: unknown, options?: never) => {
      calls.push(`setRoot ${tag}`);
      stack.splice(0, Infinity, tag);
      await place(tag, options);
    });
    return { nav, calls, stack, container };
  }

  it('starts (its first requests under way) before the stack is asked to show it, then is the element shown', async () => {
    started.length = 0;
    const { nav, calls, container } = placingNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, {
      ...hooks(),
      props: (params) => ({ app: { onStart: () => calls.push('first requests') }, params }),
    });
    await navigator.push('ObjectivesPage', { store_id: 7 });
    expect(started).toEqual(['started objectives-page']);
    expect(calls).toEqual(['first requests', 'push objectives-page', 'placed objectives-page ion-page']);
    expect(container.children).toHaveLength(1);
    expect((container.firstElementChild as unknown as { params: unknown }).params).toEqual({ store_id: 7 });
  });

  it('is not shown when a newer root was asked for while it was prepared (a sign-in check going to the sign-in)', async () => {
    const { nav, calls, stack } = placingNav();
    const navigator: IonNavNavigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, {
      ...hooks(),
      props: (params) => ({ app: { onStart: () => void navigator.setRoot('LoginPage') }, params }),
    });
    await navigator.push('SurveysPage');
    await vi.waitFor(() => expect(stack).toEqual(['login-page']));
    expect(calls).toEqual(['setRoot login-page', 'placed login-page ion-page']);
  });
});

describe('the stack over a long day', () => {
  it('keeps the root and the newest screens, dropping the oldest above the root without telling of a change', async () => {
    const { nav, stack, calls } = fakeNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, hooks());
    await navigator.setRoot('LoginPage');
    await navigator.push('HomePage');
    const visit = ['CalldayselectPage', 'CallsPage', 'StorecallPage'] as const;
    for (let i = 0; i < MAX_STACK - 2; i++) await navigator.push(visit[i % visit.length]);
    expect(stack).toHaveLength(MAX_STACK);
    expect(nav.removeIndex).not.toHaveBeenCalled();

    navigator.onScreenChange(() => calls.push('changed'));
    calls.length = 0;
    await navigator.push('ObjectivesPage');
    await navigator.push('AddobjectivePage');
    expect(stack).toHaveLength(MAX_STACK);
    expect(stack[0]).toBe('login-page');
    expect(stack.slice(-2)).toEqual(['objectives-page', 'addobjective-page']);
    // The dashboard pushed after sign-in and the first day choice went; the screens behind the top stay in order.
    expect(stack.slice(1, 3)).toEqual(['calls-page', 'storecall-page']);
    expect(nav.removeIndex).toHaveBeenCalledWith(1, 1, { animated: false });
    expect(calls).toEqual(['changed', 'push objectives-page', 'changed', 'push addobjective-page']);
  });
});

describe('going back', () => {
  it('removes the top screen, telling of the change, and never the root', async () => {
    const { nav, calls, stack } = fakeNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, hooks());
    navigator.onScreenChange(() => calls.push('changed'));
    await navigator.setRoot('LoginPage');
    await navigator.push('HomePage');
    await navigator.push('CalldayselectPage');
    calls.length = 0;
    await expect(navigator.popScreen()).resolves.toBe(true);
    await navigator.push('CalldayselectPage');
    await navigator.popTo(0);
    await navigator.popTo(0);
    await expect(navigator.popScreen()).resolves.toBe(false);
    expect(stack).toEqual(['login-page']);
    expect(calls).toEqual(['changed', 'pop', 'changed', 'push calldayselect-page', 'changed', 'popTo 0']);
  });

  it("tells the browser's history of each push, new root and drop, with the screen's address", async () => {
    const { nav } = fakeNav();
    const told: string[] = [];
    const history = {
      pushed: (address: string) => void told.push(`pushed ${address}`),
      rootSet: (address: string) => void told.push(`root ${address}`),
      dropped: (count: number) => void told.push(`dropped ${count}`),
    };
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, { ...hooks(), history });
    await navigator.setRoot('LoginPage');
    for (let i = 0; i < MAX_STACK; i++) await navigator.push('CallsPage', { day_of_week: `Day ${i}` });
    await navigator.popScreen();
    expect(told[0]).toBe('root #/login');
    expect(told[1]).toBe('pushed #/calls?day_of_week=Day+0');
    expect(told.slice(-2)).toEqual([`pushed #/calls?day_of_week=Day+${MAX_STACK - 1}`, 'dropped 1']);
    expect(told).toHaveLength(2 + MAX_STACK);
  });
});

describe('modal screens', () => {
  it('opens a new instance over the stack, and tells of the change once it has closed', async () => {
    const { nav, calls } = fakeNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, hooks());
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
    expect((nav as unknown as HTMLElement).inert).toBe(true);
    await navigator.closeModal();
    await Promise.resolve();
    expect(calls).toEqual(['changed']);
    expect((nav as unknown as HTMLElement).inert).toBe(false);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('closes on Escape, wherever the focus is inside it', async () => {
    const { nav, calls } = fakeNav();
    const navigator = new IonNavNavigator(nav as unknown as HTMLIonNavElement, hooks());
    navigator.onScreenChange(() => calls.push('changed'));
    await navigator.openModal('PosViewImagePage', { image: 'https://x.test/a.png' });
    const modal = modals.made.at(-1) as unknown as HTMLElement;
    const inside = modal.appendChild(document.createElement('button'));
    inside.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await Promise.resolve();
    expect(calls).toEqual([]);
    inside.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await Promise.resolve();
    expect(calls).toEqual(['changed']);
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
