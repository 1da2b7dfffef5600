/*
 * Lists a store's categories and leads on to the capture screen of the one tapped. On creation the
 * page copies its parameters, checks the sign-in and then asks the server for the categories; the
 * answer fills `rass_categories`, and that change redraws the list. Both ways out set a new root
 * screen and hand the store's details along.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { RassCategory, RassDetailsAnswer } from '../../models/ranging';
import { signInCheck } from '../../services/sign-in-check';
import { runAction } from '../../services/screen-action';
import { PageElement } from '../../ui/page-element';
import { backParams } from '../../ui/store-call-context';
import { titleBar } from '../../ui/title-bar';
import { serverText } from '../../models/server-text';

/** The ranging and assortment categories of the store; a category opens its barcode capture. */
@customElement('rangingandassortment-page')
export class RangingandassortmentPage extends PageElement {
  @state() store_id: Id = '';
  @state() store_name = '';
  /**
   * Passed on as received; nothing on this page reads its content, hence `unknown`.
   */
  @state() day_of_week: unknown = '';
  /** As received: neither sorted nor filtered; undefined until the answer arrives. */
  @state() rass_categories: RassCategory[] | undefined;

  /**
   * The parameters are copied before the first await, so the heading and "Back" have their values
   * while the sign-in check still runs, and store_id is set before the request uses it.
   */
  protected override async created(): Promise<void> {
    this.store_id = this.param('store_id') as Id;
    this.store_name = this.textParam('store_name');
    this.day_of_week = this.param('day_of_week');
    // Without a signed-in user nothing is requested, and the list stays undefined.
    if (!(await signInCheck(this.app))) return;
    await this.get_rass_categories();
  }

  async get_rass_categories(): Promise<void> {
    await runAction<RassDetailsAnswer>(this.app, {
      kind: 'load',
      overlay: { by: 'showLoading' },
      request: { get: 'GetRASSDetails', fields: [['store_id', this.store_id]] },
      // `success` is not consulted: whatever `data` holds is shown.
      accepted: () => true,
      // Only an array is stored, because render maps over it. An answer such as { success: false,
      // text: 'No categories' } has no data and becomes an empty list.
      onAnswer: (answer) => {
        this.rass_categories = Array.isArray(answer?.data) ? answer.data : [];
      },
    });
  }

  /**
   * The ids go on without conversion: a category received with id '32' opens the capture screen
   * with '32', one received with 31 opens it with 31.
   */
  gotorassfill(poc_id: Id, category_id: Id, category_name: string): Promise<void> {
    return this.app.nav.setRoot('RangingandassortmentfillPage', {
      day_of_week: this.day_of_week,
      store_id: this.store_id,
      store_name: this.store_name,
      category_id,
      category_name,
      poc_id,
    });
  }

  goback(): Promise<void> {
    return this.app.nav.setRoot('StorecallPage', backParams(this));
  }

  /**
   * An undefined list is drawn as an empty one, so the heading and "Back" are there before the
   * answer. Each row's click handler holds its own record, so two categories with the same name
   * still open with their own ids.
   */
  override render() {
    return html`
      ${titleBar()}
      <ion-content>
        <div class="store-heading">
          <p class="you-are-in">You are in</p>
          <h1 class="store-name">${serverText(this.store_name)}</h1>
          <h2 class="activity-name">Ranging &amp; Assortment</h2>
        </div>
        <h3 class="select-heading">Select a Category</h3>
        <ion-list class="categories">
          ${(this.rass_categories ?? []).map(
            (category) => html`
              <ion-item
                button
                detail="false"
                @click=${() =>
                  this.gotorassfill(category.poc_id, category.category_id, category.category_name)}
              >
                <ion-label>${serverText(category.category_name)}</ion-label>
                <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
              </ion-item>
            `,
          )}
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-button class="back" expand="full" @click=${() => this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'rangingandassortment-page': RangingandassortmentPage;
  }
}
