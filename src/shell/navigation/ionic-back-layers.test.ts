// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionicBackLayers } from './ionic-back-layers';

const menu = vi.hoisted(() => ({ closeOpenMenu: vi.fn(async () => true) }));
vi.mock('../menu-and-focus/side-menu-components', () => menu);

/** An Ionic overlay element as the page holds it: shown, or hidden once dismissed. */
function overlay(tag: string, shown = true) {
  const element = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  if (!shown) element.classList.add('overlay-hidden');
  element.dismiss = vi.fn(async () => true);
  document.body.append(element);
  return element;
}

afterEach(() => document.body.replaceChildren());

describe('the layers above the top screen', () => {
  it('closes the newest shown overlay as its "Cancel" would, and waits out a loading overlay', async () => {
    const layers = ionicBackLayers(() => undefined);
    await expect(layers.closeOverlay()).resolves.toBe('none');
    const alert = overlay('ion-alert');
    const modal = overlay('ion-modal');
    overlay('ion-action-sheet', false);
    await expect(layers.closeOverlay()).resolves.toBe('closed');
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(alert.dismiss).not.toHaveBeenCalled();
    const loading = overlay('ion-loading');
    await expect(layers.closeOverlay()).resolves.toBe('waiting');
    expect(loading.dismiss).not.toHaveBeenCalled();
  });

  it.each(['webcam-cancel', 'barcode-scanner-cancel'])(
    "cancels the browser's own camera dialog (%s) before any overlay under it",
    async (cancelClass) => {
      const layers = ionicBackLayers(() => undefined);
      const alert = overlay('ion-alert');
      const cancel = Object.assign(document.createElement('button'), { className: cancelClass });
      const clicked = vi.fn();
      cancel.addEventListener('click', clicked);
      document.body.append(cancel);
      await expect(layers.closeOverlay()).resolves.toBe('closed');
      expect(clicked).toHaveBeenCalledOnce();
      expect(alert.dismiss).not.toHaveBeenCalled();
    },
  );

  it("closes the side menu only once its code is there, and reads the top screen's hold on the key", async () => {
    const screen = Object.assign(document.createElement('div'), { holdsBackKey: false });
    const layers = ionicBackLayers(() => screen);
    await expect(layers.closeMenu()).resolves.toBe(false);
    expect(menu.closeOpenMenu).not.toHaveBeenCalled();
    document.body.append(document.createElement('ion-menu'));
    await expect(layers.closeMenu()).resolves.toBe(true);
    expect(layers.screenHoldsKey()).toBe(false);
    screen.holdsBackKey = true;
    expect(layers.screenHoldsKey()).toBe(true);
  });
});
