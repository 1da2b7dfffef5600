import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type {
  Supplier,
  SupplierPhotoAnswer,
  SupplierPhotoRequest,
  SuppliersAnswer,
} from '../../models/suppliers';
import { PhotoCapture, type PhotoSource } from '../../services/photo-capture';
import { closedWhileSavingNotice } from '../../services/failure-notice';
import { sendPhotoAgain } from '../../ui/send-photo-again';
import { runAction, TapGuard } from '../../services/screen-action';
import { signInCheck } from '../../services/sign-in-check';
import type { KeepsEntries, KeptEntries, RestoredPicture } from '../../ui/kept-entries';
import { PageElement } from '../../ui/page-element';
import { backParams } from '../../ui/store-call-context';
import { titleBar } from '../../ui/title-bar';
import { serverText } from '../../models/server-text';

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A supplier photo with a comment: the record is saved first, then its photo uploaded against the record's id. */
@customElement('supplier-photo-page')
export class SupplierPhotoPage extends PageElement implements KeepsEntries {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week: unknown = '';
  @state() rep_id: Id | undefined;
  @state() suppliers: Supplier[] | undefined;
  @state() supplierId: Id | '' = '';
  @state() comment = '';
  @state() fileName = '';
  @state() imagePath = '';
  /** The saved record's photo, whose upload failed: kept to be sent again, the record not saved again. */
  @state() unsentPhoto = false;
  /** From the tap on "Save" until the upload's alert is closed: a second tap would save a second record. */
  private readonly saving = new TapGuard();
  private capture!: PhotoCapture;

  get canSave(): boolean {
    return !isEmpty(this.imagePath) && !isEmpty(this.comment) && !isEmpty(this.supplierId);
  }

  protected override async created(): Promise<void> {
    this.store_id = this.param('store_id') as Id;
    this.store_name = this.textParam('store_name');
    this.day_of_week = this.param('day_of_week');
    this.capture = new PhotoCapture(this.app, 'supplierPhoto', {
      fieldValues: ({ id }) => ({ id }),
      onPicture: ({ fileName, path }) => {
        this.fileName = fileName;
        this.imagePath = path;
      },
      onUnsent: (picture) => (this.unsentPhoto = picture !== undefined),
    });
    const user = await signInCheck(this.app);
    if (!user) return;
    this.rep_id = user.re_id;
    await this.getSuppliers();
  }

  async getSuppliers(): Promise<void> {
    // Without a list the "Supplier" field stays away and "Save" can never be enabled.
    await runAction<SuppliersAnswer | null>(this.app, {
      kind: 'load',
      overlay: { by: 'showLoading' },
      request: { get: 'GetSuppliers' },
      onAnswer: (answer) => {
        if (Array.isArray(answer?.suppliers)) this.suppliers = answer.suppliers;
      },
    });
  }

  async SubmitForm(): Promise<void> {
    if (!this.canSave) return;
    const request: SupplierPhotoRequest = {
      supplierId: this.supplierId,
      storeId: this.store_id,
      userId: this.rep_id as Id,
      comment: this.comment,
    };
    await runAction<SupplierPhotoAnswer | null>(this.app, {
      kind: 'save',
      guard: this.saving,
      overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
      request: { postJson: 'SaveSupplierPhoto', body: { ...request } },
      refusal: { by: 'showError' },
      // The photo goes up against the saved record; the guard holds until the upload's alert is closed.
      onAnswer: (answer) => this.uploadImage(this.fileName, this.imagePath, answer?.supplierPhoto?.id),
    });
  }

  /** No overlay; "Done" on success. An answer that is not JSON shows the upload failure alert. */
  async uploadImage(fileName: string, path: string, id: Id | undefined): Promise<void> {
    await this.capture.uploadImage(fileName, path, { id });
  }

  /** The picture is kept, not uploaded: the upload follows the save. */
  chooseImage(): Promise<void> {
    return this.capture.chooseImage();
  }

  actionHandler(source: PhotoSource): Promise<void> {
    return this.capture.actionHandler(source);
  }

  keptEntries(): KeptEntries {
    const awaiting = this.capture?.awaiting;
    const { supplierId, comment, fileName, imagePath } = this;
    return {
      entries: { supplierId, comment, fileName, imagePath },
      ...(awaiting ? { awaiting: { kind: 'picture', target: awaiting } } : {}),
      ...(this.saving.held ? { saving: true } : {}),
    };
  }

  async restoreEntries(kept: KeptEntries, picture?: RestoredPicture): Promise<void> {
    const { supplierId, comment, fileName, imagePath } = kept.entries;
    if (typeof supplierId === 'string' || typeof supplierId === 'number') this.supplierId = supplierId;
    if (typeof comment === 'string') this.comment = comment;
    // A page's picture is held by the page itself (an object address), which the reload has let go.
    if (typeof fileName === 'string' && typeof imagePath === 'string' && !imagePath.startsWith('blob:')) {
      [this.fileName, this.imagePath] = [fileName, imagePath];
      [this.capture.fileName, this.capture.imagePath] = [fileName, imagePath];
    }
    if (kept.saving) this.app.overlays.notice(closedWhileSavingNotice(false));
    if (picture && kept.awaiting?.kind === 'picture')
      await this.capture.resume(picture, kept.awaiting.target);
  }

  goback(): Promise<void> {
    return this.app.nav.push('StorecallPage', backParams(this));
  }

  private chooseSupplier(event: Event): void {
    const value = (event.target as HTMLInputElement & { value: unknown }).value;
    this.supplierId = isEmpty(value) ? '' : (value as Id);
  }

  private editComment(event: Event): void {
    this.comment = (event.target as HTMLTextAreaElement).value ?? '';
  }

  override render() {
    const suppliers = this.suppliers ?? [];
    return html`
      ${titleBar()}
      <ion-content>
        <div class="supplier-heading">
          <p class="supplier-where">You are in</p>
          <h2 class="supplier-store">${serverText(this.store_name)}</h2>
          <h2 class="supplier-title">Supplier Photo</h2>
        </div>
        <ion-list class="supplier-form">
          ${
            suppliers.length > 0
              ? html`<ion-item>
                  <ion-select
                    name="supplier"
                    label="Supplier"
                    label-placement="floating"
                    interface="alert"
                    .value=${this.supplierId === '' ? undefined : this.supplierId}
                    @ionChange=${(event: Event) => this.chooseSupplier(event)}
                  >
                    ${suppliers.map(
                      (supplier) =>
                        html`<ion-select-option .value=${supplier.id}
                          >${serverText(supplier.supplierName)}</ion-select-option
                        >`,
                    )}
                  </ion-select>
                </ion-item>`
              : nothing
          }
          <ion-item>
            <ion-textarea
              name="comment"
              label="Comment"
              label-placement="floating"
              auto-grow
              .value=${this.comment}
              @ionInput=${(event: Event) => this.editComment(event)}
            ></ion-textarea>
          </ion-item>
        </ion-list>
        <ion-button class="take-photo" expand="block" fill="outline" @click=${() => this.chooseImage()}>
          <ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>
          Take a Photo
        </ion-button>
        ${sendPhotoAgain(this.unsentPhoto, () => void this.capture.sendAgain())}
        <ion-button class="save" expand="block" ?disabled=${!this.canSave} @click=${() => this.SubmitForm()}
          >Save</ion-button
        >
      </ion-content>
      <ion-footer>
        <ion-button class="back" expand="full" @click=${() => this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'supplier-photo-page': SupplierPhotoPage;
  }
}
