import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineTitleBar } from '../ui/title-bar-components';

export function defineSideMenu(): void {
  defineMenu();
  defineContent();
  defineList();
  defineItem();
  defineTitleBar();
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
