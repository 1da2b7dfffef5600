/*
 * Lists a store's categories and opens the form for the one tapped. created() copies the store's
 * context from the parameters, checks the sign-in and loads the list; render() draws a row for
 * each category, and a tap hands that category's values on together with the context. Both ways
 * out replace the navigation stack, so the list is not kept beneath the next screen.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { PosCategory, PosDetailsAnswer } from '../../models/pos';
import { signInCheck } from '../../services/sign-in-check';
import { runAction } from '../../services/screen-action';
import { PageElement } from '../../ui/page-element';
import { backParams } from '../../ui/store-call-context';
import { titleBar } from '../../ui/title-bar';
import { serverText } from '../../models/server-text';

/** The picture-of-success categories of the store being called ("Category Flow Compliance"). */
@customElement('pictureofsuccess-page')
export class PictureofsuccessPage extends PageElement {
  @state() store_id: Id = '';
  @state() store_name = '';
  /**
   * Left unknown because the page only passes it on and never reads it as text.
   */
  @state() day_of_week: unknown = '';
  @state() rep_id: Id | undefined;
  @state() rep_name = '';
  /**
   * Undefined before the load and when the answer has no list; render() draws no rows in either
   * case.
   */
  @state() pos_categories: PosCategory[] | undefined;

  protected override async created(): Promise<void> {
    // The cast checks nothing at run time: the id goes into the request and on to the next screen
    // as it was received.
    this.store_id = this.param('store_id') as Id;
    this.store_name = this.textParam('store_name');
    this.day_of_week = this.param('day_of_week');
    const user = await signInCheck(this.app);
    // Without a user the method ends here and no categories are requested.
    if (!user) return;
    this.rep_id = user.re_id;
    this.rep_name = user.rep_name;
    await this.get_pos_categories();
  }

  async get_pos_categories(): Promise<void> {
    await runAction<PosDetailsAnswer | null>(this.app, {
      kind: 'load',
      overlay: { by: 'showLoading' },
      request: { get: 'GetPOSDetails', fields: [['store_id', this.store_id]] },
      // Used as it comes: `success` is not read, and a missing list leaves the heading alone.
      accepted: () => true,
      onAnswer: (answer) => {
        // A null answer and a data member that is not an array both end as undefined. The check is
        // needed because the answer's type is not enforced at run time, and render() calls map on
        // the value.
        const data = answer?.data;
        this.pos_categories = Array.isArray(data) ? data : undefined;
      },
    });
  }

  /**
   * Mind the order of the arguments: poc_id and category_id share a type, as do the picture and
   * the name, so the compiler would not notice a swap.
   */
  gotoposfill(poc_id: Id, pos_upload_image: unknown, category_id: Id, category_name: unknown): Promise<void> {
    return this.app.nav.setRoot('PictureofsuccessformPage', {
      day_of_week: this.day_of_week,
      store_id: this.store_id,
      store_name: this.store_name,
      category_id,
      category_name,
      poc_id,
      pos_upload_image,
    });
  }

  /**
   * The page itself is the argument, so renaming its context fields would affect what backParams
   * can read.
   */
  goback(): Promise<void> {
    return this.app.nav.setRoot('StorecallPage', backParams(this));
  }

  /**
   * The heading and "Back" are drawn whether or not a list has arrived. Each row's handler keeps
   * its own category, so a tap needs no lookup by index.
   */
  override render() {
    return html`
      ${titleBar()}
      <ion-content>
        <div class="pos-heading">
          <p class="pos-where">You are in</p>
          <h2 class="pos-store">${serverText(this.store_name)}</h2>
          <p class="pos-title">Category Flow Compliance</p>
        </div>
        <ion-list>
          <ion-list-header><ion-label>Select a Category</ion-label></ion-list-header>
          ${(this.pos_categories ?? []).map(
            (category) => html`
              <ion-item
                class="pos-category"
                button
                detail
                @click=${() =>
                  this.gotoposfill(
                    category.poc_id,
                    category.pos_upload_image,
                    category.category_id,
                    category.category_name,
                  )}
              >
                <ion-label>
                  <h3>${serverText(category.category_name)}</h3>
                  <p>${serverText(category.pos_description)}</p>
                </ion-label>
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
    'pictureofsuccess-page': PictureofsuccessPage;
  }
}
