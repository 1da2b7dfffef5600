import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../shell/page-element';
import { titleBar } from '../../shell/title-bar';

// Placeholder until this screen is built.
@customElement('storecall-page')
export class StorecallPage extends PageElement {
  override render() {
    return html`${titleBar()}<ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'storecall-page': StorecallPage;
  }
}
