import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Envelope, Id } from '../../models';
import type { CategoryProductsAnswer, RassProduct, ScanRequest } from '../../models/ranging';
import { ScannerNotReady, type ScanResult } from '../../platform/scanner/definitions';
import type { LoadingView } from '../../services/overlays';
import { signInCheck } from '../../services/sign-in-check';
import { runAction } from '../../services/screen-action';
import type { KeepsEntries, KeptEntries } from '../../ui/kept-entries';
import { PageElement } from '../../ui/page-element';
import { backParams } from '../../ui/store-call-context';
import { titleBar } from '../../ui/title-bar';
import { serverText } from '../../models/server-text';

const PREPARING = 'Preparing the scanner…';

/**
 * The barcode capture of one category: every code scanned goes to the server at once, and the
 * category's product list shows what the server has marked as scanned.
 */
@customElement('rangingandassortmentfill-page')
export class RangingandassortmentfillPage extends PageElement implements KeepsEntries {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week: unknown = '';
  @state() category_id: Id = '';
  @state() category_name = '';
  @state() poc_id: Id = '';
  @state() rep_id: Id = '';
  /** As last received; a failed fetch keeps it. */
  @state() rass_products: RassProduct[] = [];
  /** A second tap can land before the overlay is drawn. */
  private viewing = false;
  /** Ends the scan loop under way: cancels the open scanner and stops it reopening. */
  private stopScanning: (() => void) | undefined;
  /** While the scanner is open: kept with the rep's place, should the phone end the app meanwhile. */
  private scannerOpen = false;

  protected override async created(): Promise<void> {
    this.store_id = this.param('store_id') as Id;
    this.store_name = this.textParam('store_name');
    this.day_of_week = this.param('day_of_week');
    this.category_id = this.param('category_id') as Id;
    this.category_name = this.textParam('category_name');
    this.poc_id = this.param('poc_id') as Id;
    const user = await signInCheck(this.app);
    if (!user) return;
    this.rep_id = user.re_id;
    await this.get_product_list(this.category_id);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Leaving the screen ends the loop, so that no scanner or back-button handler outlives it.
    this.stopScanning?.();
  }

  /** Resolves true when the answer came, false when the fetch failed outright. */
  async get_product_list(category_id: Id): Promise<boolean> {
    const { outcome } = await runAction<CategoryProductsAnswer>(this.app, {
      kind: 'load',
      overlay: { by: 'showLoading' },
      request: {
        get: 'GetCategoryProducts',
        fields: [
          ['category_id', category_id],
          ['store_id', this.store_id],
          ['rep_id', this.rep_id],
        ],
      },
      // `success` is not consulted.
      accepted: () => true,
      onAnswer: (answer) => {
        this.rass_products = Array.isArray(answer?.data) ? answer.data : [];
      },
    });
    return outcome === 'accepted';
  }

  async view_products(): Promise<void> {
    if (this.viewing) return;
    this.viewing = true;
    try {
      // A failed fetch opens the list all the same, with the products last received.
      await this.get_product_list(this.category_id);
      await this.app.nav.openModal('RangassproductlistPage', {
        rass_products: this.rass_products,
        store_id: this.store_id,
        store_name: this.store_name,
        day_of_week: this.day_of_week,
        category_id: this.category_id,
        category_name: this.category_name,
      });
    } finally {
      this.viewing = false;
    }
  }

  /**
   * The scan loop: each code read is sent at once and the scanner reopens without waiting for the
   * answer. A cancel, a back press or a scanner failure (no camera, no permission) ends it silently;
   * a phone that cannot get its scanner at all says so before the first scan. After a cancel the
   * screen holds the back key for as long as it lives.
   */
  async scan_products(): Promise<void> {
    if (this.stopScanning) return;
    const { scanner, backButton } = this.app.platform;
    let stopped = false;
    const stop = () => {
      stopped = true;
      void scanner.cancel().catch(() => {});
    };
    this.stopScanning = stop;
    let removeBackHandler: (() => void) | undefined;
    try {
      if (!(await this.prepareScanner()) || stopped) return;
      removeBackHandler = await backButton.onBack(stop).catch(() => undefined);
      while (!stopped) {
        let result: ScanResult;
        try {
          this.scannerOpen = true;
          result = await scanner.scan();
        } catch (error) {
          this.app.log.log('The barcode scanner failed', error);
          return;
        } finally {
          this.scannerOpen = false;
        }
        if (result.cancelled || stopped) {
          // A second press of the key that closed the scanner must not take the rep off the screen.
          this.holdsBackKey = true;
          return;
        }
        void this.save_scan(result.text);
      }
    } finally {
      removeBackHandler?.();
      this.stopScanning = undefined;
    }
  }

  /**
   * An Android phone may have to fetch Google's scanner first: "Preparing the scanner…" with its
   * progress while it does, and an alert when it cannot, rather than a scan loop that ends unseen.
   */
  private async prepareScanner(): Promise<boolean> {
    let overlay: LoadingView | undefined;
    const showProgress = (percent: number | undefined) => {
      const text = percent === undefined ? PREPARING : `${PREPARING} ${percent}%`;
      if (overlay) overlay.setText(text);
      else overlay = this.app.overlays.loading(text, { closeOnScreenChange: true });
    };
    try {
      await this.app.platform.scanner.prepare(showProgress);
      return true;
    } catch (error) {
      overlay?.dismiss();
      this.app.log.log('The barcode scanner is not ready', error);
      if (error instanceof ScannerNotReady)
        await this.app.overlays.alert({ title: 'Error', message: error.message });
      return false;
    } finally {
      overlay?.dismiss();
    }
  }

  /** Nothing is typed here: only the scan the phone may hand over after ending the app behind the scanner. */
  keptEntries(): KeptEntries | undefined {
    return this.scannerOpen ? { entries: {}, awaiting: { kind: 'scan' } } : undefined;
  }

  /** A code read while the app was ended is sent as any scan; without one the rep is back with nothing sent. */
  async restoreEntries(kept: KeptEntries, _picture?: unknown, scanned?: string): Promise<void> {
    if (kept.awaiting?.kind === 'scan' && scanned !== undefined) await this.save_scan(scanned);
  }

  /**
   * Sends one code as read; the answer only goes to the diagnostic log, and a saved code only in a development
   * build (one line per scan otherwise).
   */
  async save_scan(code: string): Promise<void> {
    const request: ScanRequest = {
      rep_id: this.rep_id,
      store_id: this.store_id,
      category_id: this.category_id,
      rass_id: this.poc_id,
      barcode_number: code,
    };
    try {
      const answer = await this.app.api.postJson<Envelope>('SaveRangingAssortment', { ...request });
      const details = { code, success: answer?.success, text: answer?.text };
      if (answer?.success === true) this.app.log.debug('SaveRangingAssortment answered', details);
      else this.app.log.log('SaveRangingAssortment refused', details);
    } catch (error) {
      this.app.log.log('SaveRangingAssortment failed', { code, error });
    }
  }

  goback(): Promise<void> {
    return this.app.nav.setRoot('RangingandassortmentPage', backParams(this));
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
      </ion-content>
      <ion-footer>
        <ion-button class="view-products" expand="full" @click=${() => this.view_products()}
          >View Product List</ion-button
        >
        <ion-button class="scan-products" expand="full" @click=${() => this.scan_products()}>
          <span class="scan-label">
            <span class="scan-title">Start Scanning to Compare</span>
            <span class="scan-note">(You can scan multiple)</span>
          </span>
        </ion-button>
        <ion-button class="back" expand="full" @click=${() => this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'rangingandassortmentfill-page': RangingandassortmentfillPage;
  }
}
