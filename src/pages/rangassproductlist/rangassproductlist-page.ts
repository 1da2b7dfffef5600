import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { RassProduct } from '../../models/ranging';
import { PageElement } from '../../ui/page-element';
import { titleBar } from '../../ui/title-bar';
import { serverText } from '../../models/server-text';

export type ScanMark = 'scanned' | 'not-scanned' | undefined;

/** The state in a word too, so that it does not rest on the row's colour alone. */
function markWord(mark: ScanMark) {
  if (mark === undefined) return nothing;
  return html`<ion-note slot="end" class="scan-word"
    >${mark === 'scanned' ? 'Scanned' : 'Not scanned'}</ion-note
  >`;
}

/** The server's mark, compared as a number ("1" and "0" count as 1 and 0); a missing mark gives none. */
export function scanMark(product: RassProduct | null | undefined): ScanMark {
  const mark = product?.is_scanned;
  if (mark === undefined || mark === null || (typeof mark === 'string' && mark.trim() === ''))
    return undefined;
  const value = Number(mark);
  if (value === 1) return 'scanned';
  if (value === 0) return 'not-scanned';
  return undefined;
}

/** A modal list of a category's products, each coloured by the server's scanned mark. */
@customElement('rangassproductlist-page')
export class RangassproductlistPage extends PageElement {
  /** As handed over: fixed for the life of the modal, neither sorted nor filtered. */
  @state() products: RassProduct[] = [];
  @state() store_name = '';
  @state() category_name = '';
  @state() store_id: Id = '';
  @state() day_of_week: unknown = '';
  @state() category_id: Id = '';

  protected override created(): void {
    const products = this.param('rass_products');
    this.products = Array.isArray(products) ? (products as RassProduct[]) : [];
    this.store_name = this.textParam('store_name');
    this.category_name = this.textParam('category_name');
    this.store_id = this.param('store_id') as Id;
    this.day_of_week = this.param('day_of_week');
    this.category_id = this.param('category_id') as Id;
  }

  closeModal(): Promise<void> {
    return this.app.nav.closeModal();
  }

  override render() {
    return html`
      ${titleBar()}
      <ion-content>
        <div class="store-heading">
          <p class="you-are-in">You are in</p>
          <h1 class="store-name">${serverText(this.store_name)}</h1>
          <h2 class="category-name">${serverText(this.category_name)}</h2>
        </div>
        <ion-list class="products">
          ${this.products.map(
            (product) => html`
              <ion-item class="product ${scanMark(product) ?? ''}">
                <ion-label>${serverText(product?.product_name)}</ion-label>
                ${markWord(scanMark(product))}
              </ion-item>
            `,
          )}
        </ion-list>
      </ion-content>
      <ion-footer>
        <ion-button class="close" expand="full" @click=${() => this.closeModal()}>Close</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'rangassproductlist-page': RangassproductlistPage;
  }
}
