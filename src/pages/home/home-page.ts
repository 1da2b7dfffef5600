import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import { signInCheck } from '../../services/sign-in-check';
import { PageElement } from '../../shell/page-element';
import { titleBar } from '../../shell/title-bar';

/** The rep's dashboard. */
@customElement('home-page')
export class HomePage extends PageElement {
  @state() rep_id: Id | undefined;
  @state() rep_name = '';

  protected override async created(): Promise<void> {
    const user = await signInCheck(this.app);
    if (!user) return;
    this.rep_id = user.re_id;
    this.rep_name = user.rep_name;
  }

  override render() {
    return html`${titleBar()}<ion-content class="ion-padding"></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
