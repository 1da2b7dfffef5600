import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../../ui/page-element';
import { screenHeading } from '../../ui/screen-heading';
import { titleBar } from '../../ui/title-bar';

/** Where the rep chooses which calls to open; one choice, all of today's stores. */
@customElement('calldayselect-page')
export class CalldayselectPage extends PageElement {
  gotocalls(day_of_week: string): Promise<void> {
    return this.app.nav.push('CallsPage', { day_of_week });
  }

  goback(): Promise<void> {
    return this.app.nav.push('HomePage');
  }

  override render() {
    return html`
      ${titleBar()}
      <ion-content>
        ${
          // The screen opens on its name: on the choice's title, the focus would ring the card at every opening.
          screenHeading('Call Day')
        }
        <div class="day-tiles">
          <ion-card button class="day-tile" @click=${() => this.gotocalls('Today')}>
            <ion-card-header><ion-card-title>All Stores</ion-card-title></ion-card-header>
          </ion-card>
        </div>
      </ion-content>
      <ion-footer>
        <ion-button expand="full" @click=${() => this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'calldayselect-page': CalldayselectPage;
  }
}
