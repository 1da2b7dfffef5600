import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

/** What the first screen needs of the shell; the side menu follows once that screen is up. */
export function defineStack(): void {
  defineApp();
  defineNav();
}
