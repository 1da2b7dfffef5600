import { html } from 'lit';

/** The common title bar of the working screens: the menu button, "Ardentia", no back arrow. */
export const titleBar = () => html`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-menu-button aria-label="Menu" auto-hide="false"></ion-menu-button>
      </ion-buttons>
      <ion-title>Ardentia</ion-title>
    </ion-toolbar>
  </ion-header>
`;
