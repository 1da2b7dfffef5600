import { afterEach, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../../platform/back-button/fake';
import { startPhoneBack, watchFirstScreenAlone } from './back-navigation';

it('takes the back key once the phone is ready: pops the stack, then sends the app to the background', async () => {
  const backButton = new FakeBackButton();
  let screens = 2;
  const stack = { popScreen: vi.fn(async () => screens > 1 && screens-- > 0) };
  await startPhoneBack({ backButton }, stack, { log: vi.fn(), debug: vi.fn() });
  expect(backButton.installed).toBe(1);
  backButton.press();
  await vi.waitFor(() => expect(screens).toBe(1));
  backButton.press();
  await vi.waitFor(() => expect(backButton.backgrounded).toBe(1));
  expect(stack.popScreen).toHaveBeenCalledTimes(2);
});

afterEach(() => document.body.replaceChildren());

/** Adds an element of `tag` with `classes` under `parent`. */
function add(parent: Element, tag: string, classes = ''): HTMLElement {
  const element = document.createElement(tag);
  if (classes) element.className = classes;
  parent.append(element);
  return element;
}

it('tells when the first screen is up alone: not while another screen, an overlay or the menu is up', async () => {
  const seen: boolean[] = [];
  const nav = add(document.body, 'ion-nav');
  add(nav, 'login-page', 'ion-page');
  const stop = watchFirstScreenAlone((alone) => seen.push(alone));
  const now = async () => {
    await Promise.resolve();
    return seen.at(-1);
  };
  expect(seen).toEqual([true]);
  const home = add(nav, 'home-page', 'ion-page');
  expect(await now()).toBe(false);
  home.remove();
  expect(await now()).toBe(true);
  const alert = add(document.body, 'ion-alert');
  expect(await now()).toBe(false);
  alert.classList.add('overlay-hidden');
  expect(await now()).toBe(true);
  const menu = add(document.body, 'ion-menu');
  expect(await now()).toBe(true);
  menu.classList.add('show-menu');
  expect(await now()).toBe(false);
  menu.classList.remove('show-menu');
  expect(await now()).toBe(true);
  add(document.body, 'div', 'barcode-scanner-cancel');
  expect(await now()).toBe(false);
  expect(seen).toEqual([true, false, true, false, true, false, true, false]);
  stop();
});

it('hands the first screen over to the back key as the phone starts', async () => {
  add(add(document.body, 'ion-nav'), 'login-page', 'ion-page');
  const backButton = new FakeBackButton();
  await startPhoneBack({ backButton }, { popScreen: async () => false }, { log: vi.fn(), debug: vi.fn() });
  await vi.waitFor(() => expect(backButton.alone).toBe(true));
});
