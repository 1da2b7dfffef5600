import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineTitleBar } from '../ui/title-bar-components';
import { returnFocusOnClose } from './return-focus';

/**
 * Makes the side menu work: its components, the focus given back when it closes, and `willOpen` as it starts
 * to open. (Until then it cannot open, so nothing of that is needed before.)
 */
export function defineSideMenu(menu: HTMLElement, willOpen: () => void): void {
  defineMenu();
  defineContent();
  defineList();
  defineItem();
  defineTitleBar();
  returnFocusOnClose(menu, 'ionDidClose');
  menu.addEventListener('ionWillOpen', willOpen);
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
