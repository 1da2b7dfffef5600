/*
 * Shows one picture in a card above a "Close" button. The address is read once from the page's
 * parameters at creation, and render draws the img only while there is an address and no load has
 * failed. An error event sets `broken`, which redraws the card without the picture; nothing sets
 * it back.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../../ui/page-element';
import { titleBar } from '../../ui/title-bar';

/** The reference picture of a picture-of-success category, shown as a modal over the form. */
@customElement('pos-view-image-page')
export class PosViewImagePage extends PageElement {
  /**
   * Empty means no picture: render then leaves the img out altogether.
   */
  @state() image = '';
  /** The picture could not be loaded: the card stays empty, without a message. */
  @state() private broken = false;

  protected override created(): void {
    this.image = this.textParam('image');
  }

  closeModal(): Promise<void> {
    return this.app.nav.closeModal();
  }

  /**
   * The load handler sets `--largest` to twice the natural width, so a picture 400 pixels wide
   * gives 800px. It has to wait for the load, as the natural width is not known before.
   */
  override render() {
    return html`
      ${titleBar()}
      <ion-content>
        <ion-card class="pos-reference">
          ${
            this.image && !this.broken
              ? html`<img
                  src=${this.image}
                  alt="Category flow reference"
                  @error=${() => (this.broken = true)}
                  @load=${(event: Event) => {
                    const picture = event.target as HTMLImageElement;
                    picture.style.setProperty('--largest', `${picture.naturalWidth * 2}px`);
                  }}
                />`
              : nothing
          }
        </ion-card>
      </ion-content>
      <ion-footer>
        <ion-button class="close" expand="full" @click=${() => this.closeModal()}>Close</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pos-view-image-page': PosViewImagePage;
  }
}
