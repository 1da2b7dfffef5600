import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../ui/page-element';

/** The place for creating a rep account: a title bar and an empty page; it sends nothing. */
@customElement('register-page')
export class RegisterPage extends PageElement {
  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-back-button aria-label="Back"></ion-back-button>
          </ion-buttons>
          <ion-title>register</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'register-page': RegisterPage;
  }
}
