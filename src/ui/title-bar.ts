import { html } from 'lit';

/** What the bar under the title says while the device has no network. */
export const OFFLINE_TEXT = 'You are offline: nothing can be sent until the network is back.';

/**
 * The common title bar of the working screens: the menu button, "Ardentia", no back arrow. Below it, the
 * offline bar, shown while the shell marks the app offline (the shell announces the change itself).
 */
export const titleBar = () => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-menu-button aria-label="Menu" auto-hide="false"></ion-menu-button>
      </ion-buttons>
      <ion-title>Ardentia</ion-title>
    </ion-toolbar>
    <p class="offline-bar" aria-hidden="true">${OFFLINE_TEXT}</p>
  </ion-header>
`;
