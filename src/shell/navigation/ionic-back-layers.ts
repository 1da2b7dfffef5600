import type { BackLayers } from './back';

/** Ionic's overlays that a back step may close, in the order they were put up (the last is on top). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

/** The browser's own full-screen camera and scanner dialogs, above everything while they are up. */
const CAMERA_CANCEL = '.webcam-cancel, .barcode-scanner-cancel';

type OverlayElement = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/**
 * The layers above the top screen as Ionic draws them, with the browser's camera and scanner dialogs; `topScreen`
 * gives the top screen's element.
 */
export function ionicBackLayers(topScreen: () => Element | undefined): BackLayers {
  return {
    async closeOverlay() {
      const camera = document.querySelector<HTMLButtonElement>(CAMERA_CANCEL);
      if (camera) {
        camera.click();
        return 'closed';
      }
      // Ionic hides an overlay that is not (or no longer) presented with this class.
      const shown = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      const top = shown.at(-1);
      if (!top) return 'none';
      // The rep waits for the answer under a loading overlay: it goes when the wait ends, not before.
      if (top.tagName === 'ION-LOADING') return 'waiting';
      await top.dismiss(undefined, 'cancel');
      return 'closed';
    },
    async closeMenu() {
      if (!document.querySelector('ion-menu')) return false;
      const { closeOpenMenu } = await import('../menu-and-focus/side-menu-components');
      return closeOpenMenu();
    },
    screenHoldsKey() {
      return (topScreen() as { holdsBackKey?: unknown } | undefined)?.holdsBackKey === true;
    },
    nothingAbove() {
      const overlayShown = [...document.querySelectorAll(OVERLAYS)].some(
        (overlay) => !overlay.classList.contains('overlay-hidden'),
      );
      // Ionic marks a menu that is open or opening with this class.
      const menuOpen = document.querySelector('ion-menu.show-menu') !== null;
      return !overlayShown && !menuOpen && !document.querySelector(CAMERA_CANCEL) && !this.screenHoldsKey();
    },
  };
}
