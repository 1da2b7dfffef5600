// Menu and focus: the side menu's components, its opening and closing (here), the focus it gives back when it
// closes (`return-focus.ts`), and where the focus lands when a screen comes on top (`screen-focus.ts`). It may
// use the ui kit and the platform only.
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineTitleBar } from '../../ui/title-bar-components';
import { returnFocusOnClose } from './return-focus';
import { afterNextFrame } from '../../ui/first-paint';

/**
 * The menu's components, its own element last, each drawn in a frame of its own: defined together they draw the
 * whole menu in one long task, which a cheap phone's page spends not answering while it is still loading.
 */
const MENU_PARTS = [defineTitleBar, defineItem, defineList, defineContent, defineMenu];

/**
 * Makes the side menu work: its components, the focus given back when it closes, and `willOpen` as it starts
 * to open. (Until then it cannot open, so nothing of that is needed before.)
 */
export async function defineSideMenu(menu: HTMLElement, willOpen: () => void): Promise<void> {
  returnFocusOnClose(menu, 'ionDidClose');
  menu.addEventListener('ionWillOpen', willOpen);
  for (const define of MENU_PARTS) {
    define();
    await afterNextFrame();
  }
}

export function closeMenu(): Promise<boolean> {
  return menuController.close();
}

/** Closes the side menu when it is open; true when it was. */
export async function closeOpenMenu(): Promise<boolean> {
  if (!(await menuController.isOpen())) return false;
  await menuController.close();
  return true;
}
