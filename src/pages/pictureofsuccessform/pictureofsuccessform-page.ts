import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { PictureOfSuccessRequest } from '../../models/pos';
import { PhotoCapture, type PhotoSource } from '../../services/photo-capture';
import { closedWhileSavingNotice } from '../../services/failure-notice';
import { sendPhotoAgain } from '../../ui/send-photo-again';
import { signInCheck } from '../../services/sign-in-check';
import { runAction, TapGuard } from '../../services/screen-action';
import type { KeepsEntries, KeptEntries, RestoredPicture } from '../../ui/kept-entries';
import { PageElement } from '../../ui/page-element';
import { backParams } from '../../ui/store-call-context';
import { titleBar } from '../../ui/title-bar';
import { serverText } from '../../models/server-text';

type Answer = 'yes' | 'no';

/**
 * The document viewer's address for a reference file, as one complete URI: the file address is left
 * as it stands inside it (reserved characters kept), only characters outside the URI set escaped.
 */
export function documentViewerAddress(viewer: string, base: string, file: string): string {
  // A path such as "/viewer" lives on the client's own origin.
  const resolved = new URL(viewer, base).href;
  return encodeURI(`${resolved}?url=${file}&embedded=true`);
}

/** Whether one category stands in line with its category flow, with photos when it does. */
@customElement('pictureofsuccessform-page')
export class PictureofsuccessformPage extends PageElement implements KeepsEntries {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week: unknown = '';
  @state() category_id: Id = '';
  @state() category_name = '';
  @state() poc_id: Id = '';
  @state() pos_upload_image = '';
  @state() rep_id: Id | undefined;
  @state() rep_name = '';
  @state() category_inline: Answer | undefined;
  @state() image_names = '';
  /** A photo whose upload failed, kept to be sent again. */
  @state() unsentPhoto = false;
  /** A second tap on "Save" can land before the overlay is drawn. */
  private readonly saving = new TapGuard();
  /** A second tap on "View Category Flow" can land before the viewer is up (its module loads first). */
  private viewing = false;
  private capture!: PhotoCapture;

  protected override async created(): Promise<void> {
    this.day_of_week = this.param('day_of_week');
    this.store_id = this.param('store_id') as Id;
    this.store_name = this.textParam('store_name');
    this.category_id = this.param('category_id') as Id;
    this.category_name = this.textParam('category_name');
    this.poc_id = this.param('poc_id') as Id;
    this.pos_upload_image = this.textParam('pos_upload_image');
    this.capture = new PhotoCapture(this.app, 'pictureOfSuccess', {
      fieldValues: () => ({
        poc_id: this.poc_id,
        category_id: this.category_id,
        store_id: this.store_id,
        rep_id: this.rep_id,
      }),
      onUploaded: () => {
        this.image_names = this.capture.image_names;
      },
      onUnsent: (picture) => (this.unsentPhoto = picture !== undefined),
    });
    const user = await signInCheck(this.app);
    if (!user) return;
    this.rep_id = user.re_id;
    this.rep_name = user.rep_name;
  }

  /** A PDF document opens in the document viewer; any other reference file in the image viewer. */
  async view_pos_image(): Promise<void> {
    const file = this.pos_upload_image;
    // A category without a reference file has nothing to show.
    if (!file || this.viewing) return;
    this.viewing = true;
    try {
      if (!file.includes('.pdf')) {
        await this.app.nav.openModal('PosViewImagePage', { image: file });
        return;
      }
      let address: string;
      try {
        address = documentViewerAddress(this.app.settings.documentViewerUrl, location.href, file);
      } catch (error) {
        // encodeURI refuses text with a lone surrogate: there is no address to open.
        this.app.log.log('Unable to build the document viewer address', error);
        return;
      }
      await this.app.platform.browser.open(address, '_blank', 'location=yes');
    } finally {
      this.viewing = false;
    }
  }

  private answer(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    if (value === 'yes' || value === 'no') this.category_inline = value;
  }

  chooseImage(): Promise<void> {
    return this.capture.chooseImage();
  }

  actionHandler(source: PhotoSource): Promise<void> {
    return this.capture.actionHandler(source);
  }

  keptEntries(): KeptEntries {
    const awaiting = this.capture?.awaiting;
    const { category_inline, image_names } = this;
    return {
      entries: { category_inline, image_names, img_count: this.capture?.img_count ?? 0 },
      ...(awaiting ? { awaiting: { kind: 'picture', target: awaiting } } : {}),
      ...(this.saving.held ? { saving: true } : {}),
    };
  }

  async restoreEntries(kept: KeptEntries, picture?: RestoredPicture): Promise<void> {
    const { category_inline, image_names, img_count } = kept.entries;
    if (category_inline === 'yes' || category_inline === 'no') this.category_inline = category_inline;
    if (typeof image_names === 'string') this.image_names = this.capture.image_names = image_names;
    if (typeof img_count === 'number') this.capture.img_count = img_count;
    if (kept.saving) this.app.overlays.notice(closedWhileSavingNotice(false));
    if (picture && kept.awaiting?.kind === 'picture')
      await this.capture.resume(picture, kept.awaiting.target);
  }

  async SavePictureOfSuccess(): Promise<void> {
    // Sent only once the rep has answered the question.
    const request: Omit<PictureOfSuccessRequest, 'category_inline'> & { category_inline?: Answer } = {
      image_names: this.image_names,
      category_inline: this.category_inline,
      poc_id: this.poc_id,
      category_id: this.category_id,
      store_id: this.store_id,
      rep_id: this.rep_id as Id,
    };
    await runAction(this.app, {
      kind: 'save',
      guard: this.saving,
      overlay: { by: 'showcustomLoading', text: 'Saving...' },
      incomplete: () =>
        this.category_inline ? undefined : 'Is the category in line with the picture of success?',
      request: { postJson: 'SavePictureOfSuccess', body: { ...request } },
      refusal: { by: 'showError' },
      // The alert stands over the categories list.
      success: { by: 'showSuccess', order: 'alert-then-next' },
      next: () => this.goback(),
    });
  }

  goback(): Promise<void> {
    return this.app.nav.push('PictureofsuccessPage', backParams(this));
  }

  override render() {
    return html`
      ${titleBar()}
      <ion-content>
        <div class="pos-heading">
          <p class="pos-where">You are in</p>
          <h2 class="pos-store">${serverText(this.store_name)}</h2>
          <h3 class="pos-category">${serverText(this.category_name)}</h3>
        </div>
        <ion-button class="view-flow" expand="block" fill="outline" @click=${() => this.view_pos_image()}
          >View Category Flow</ion-button
        >
        <ion-radio-group
          name="category_inline"
          .value=${this.category_inline}
          @ionChange=${(event: Event) => this.answer(event)}
        >
          <ion-list-header>
            <ion-label class="pos-question">Is the category inline with the category flow?</ion-label>
          </ion-list-header>
          <ion-item><ion-radio value="yes">Yes</ion-radio></ion-item>
          <ion-item><ion-radio value="no">No</ion-radio></ion-item>
        </ion-radio-group>
        ${
          this.category_inline === 'yes'
            ? html`<ion-button
                class="take-photo"
                expand="block"
                size="large"
                @click=${() => this.chooseImage()}
              >
                <ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>
                <span class="take-photo-text">
                  <span>Take a Photo / Library</span>
                  <small>(You can take multiple)</small>
                </span>
              </ion-button>`
            : ''
        }
        ${sendPhotoAgain(this.unsentPhoto, () => void this.capture.sendAgain())}
        <ion-button
          class="save"
          expand="block"
          ?disabled=${!this.category_inline}
          @click=${() => this.SavePictureOfSuccess()}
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
    'pictureofsuccessform-page': PictureofsuccessformPage;
  }
}
