import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { BinPlaced, Promo, StorePromosAnswer, StrikeRateRequest } from '../../models/promos';
import { asText, serverText } from '../../models/server-text';
import { closedWhileSavingNotice } from '../../services/failure-notice';
import { PhotoCapture } from '../../services/photo-capture';
import { sendPhotoAgain } from '../../ui/send-photo-again';
import { signInCheck } from '../../services/sign-in-check';
import { runAction, TapGuard } from '../../services/screen-action';
import type { KeepsEntries, KeptEntries, RestoredPicture } from '../../ui/kept-entries';
import { PageElement } from '../../ui/page-element';
import { titleBar } from '../../ui/title-bar';
import { backParams, storeCallContext } from '../../ui/store-call-context';

/** Why no POS items were placed: the label shown and the code kept and sent. */
export const REASONS = [
  { label: 'No Stock', value: 'no-stock' },
  { label: 'No POS', value: 'no-pos' },
  { label: 'Store Not Targeted', value: 'store-not-targeted' },
  { label: 'Store Rejected', value: 'store-rejected' },
  { label: 'Not Negotiated', value: 'not-negotiated' },
] as const;

/** The strike rate of one of the store's promotions: POS items placed, how many or why not, with photos. */
@customElement('strikerate-page')
export class StrikeratePage extends PageElement implements KeepsEntries {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week = '';
  @state() rep_id: Id | undefined;
  @state() promo_id: Id | undefined;
  @state() promo_name = '';
  @state() bin_placed: BinPlaced | undefined;
  @state() number_bins: string | undefined;
  @state() reason: string | undefined = '';
  @state() reasonLabel: string | undefined;
  @state() image_names = '';
  @state() img_count = 0;
  /** A photo whose upload failed, kept to be sent again. */
  @state() unsentPhoto = false;
  /** A second tap on "Save" can land before the overlay is drawn. */
  private readonly saving = new TapGuard();
  /** A second tap on a picker's control can land before its picker (or the promotion list) is up. */
  private picking = false;
  private photos: PhotoCapture | undefined;

  /** The strike-rate variant of the photo capture; made on first use, once the navigator has set `app`. */
  get capture(): PhotoCapture {
    return (this.photos ??= new PhotoCapture(this.app, 'strikeRate', {
      fieldValues: () => ({
        promo_id: this.promo_id,
        store_id: this.store_id,
        rep_id: this.rep_id,
        bin_placed: this.bin_placed,
        number_bins: this.number_bins,
        reason: this.reason,
      }),
      onUploaded: () => {
        this.image_names = this.capture.image_names;
        this.img_count = this.capture.img_count;
      },
      onUnsent: (picture) => (this.unsentPhoto = picture !== undefined),
    }));
  }

  get canSave(): boolean {
    return this.bin_placed !== undefined && this.promo_id !== undefined;
  }

  protected override async created(): Promise<void> {
    ({
      store_id: this.store_id,
      store_name: this.store_name,
      day_of_week: this.day_of_week,
    } = storeCallContext(this.params));
    const user = await signInCheck(this.app);
    if (user) this.rep_id = user.re_id;
  }

  async show_promotions(): Promise<void> {
    if (this.picking || this.rep_id === undefined) return;
    this.picking = true;
    try {
      // No overlay: the list is asked for when the rep taps the field.
      const result = await runAction<StorePromosAnswer | null>(this.app, {
        kind: 'load',
        request: {
          get: 'GetStorePromos',
          fields: [
            ['rep_id', this.rep_id],
            ['store_id', this.store_id],
          ],
        },
        accepted: () => true,
      });
      if (result.outcome !== 'accepted') return;
      const answer = result.answer;
      const promos: Promo[] = answer?.success === true && Array.isArray(answer.data) ? answer.data : [];
      const picked = await this.app.overlays.pick({
        title: 'Select Promotion',
        choices: promos.map((promo) => ({
          label: serverText(promo.promo_description),
          value: asText(promo.promo_id),
        })),
      });
      if (!picked.confirmed) return;
      const promo =
        picked.value === undefined ? undefined : promos.find((p) => asText(p.promo_id) === picked.value);
      this.promo_id = promo?.promo_id;
      if (promo) this.promo_name = asText(promo.promo_description);
    } finally {
      this.picking = false;
    }
  }

  changeBins(value: BinPlaced): void {
    this.bin_placed = value;
  }

  async show_reasons(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await this.app.overlays.pick({ title: 'Select Reason', choices: REASONS });
      if (!picked.confirmed) return;
      const reason = REASONS.find((r) => r.value === picked.value);
      this.reason = reason?.value;
      if (reason) this.reasonLabel = reason.label;
    } finally {
      this.picking = false;
    }
  }

  chooseImage(): Promise<void> {
    return this.capture.chooseImage();
  }

  keptEntries(): KeptEntries {
    const awaiting = this.photos?.awaiting;
    const { promo_id, promo_name, bin_placed, number_bins, reason, reasonLabel, image_names, img_count } =
      this;
    return {
      entries: { promo_id, promo_name, bin_placed, number_bins, reason, reasonLabel, image_names, img_count },
      ...(awaiting ? { awaiting: { kind: 'picture', target: awaiting } } : {}),
      ...(this.saving.held ? { saving: true } : {}),
    };
  }

  async restoreEntries(kept: KeptEntries, picture?: RestoredPicture): Promise<void> {
    const entries = kept.entries;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    if (typeof entries.promo_id === 'string' || typeof entries.promo_id === 'number') {
      this.promo_id = entries.promo_id;
      this.promo_name = text(entries.promo_name) ?? '';
    }
    if (entries.bin_placed === 'yes' || entries.bin_placed === 'no') this.bin_placed = entries.bin_placed;
    this.number_bins = text(entries.number_bins);
    const reason = REASONS.find((r) => r.value === entries.reason);
    if (reason) [this.reason, this.reasonLabel] = [reason.value, reason.label];
    const image_names = text(entries.image_names) ?? '';
    const img_count = typeof entries.img_count === 'number' ? entries.img_count : 0;
    // The photos uploaded before the restart count on, as the capture's own list and count.
    [this.capture.image_names, this.capture.img_count] = [image_names, img_count];
    [this.image_names, this.img_count] = [image_names, img_count];
    if (kept.saving) this.app.overlays.notice(closedWhileSavingNotice(false));
    if (picture && kept.awaiting?.kind === 'picture')
      await this.capture.resume(picture, kept.awaiting.target);
  }

  async uploadPhoto(): Promise<void> {
    const rep_id = this.rep_id;
    if (rep_id === undefined) return;
    const request: StrikeRateRequest = {
      promo_name: this.promo_name,
      promo_id: this.promo_id,
      store_id: this.store_id,
      rep_id,
      bin_placed: this.bin_placed,
      number_bins: this.number_bins,
      reason: this.reason,
      images: this.image_names,
    };
    await runAction(this.app, {
      kind: 'save',
      guard: this.saving,
      overlay: { by: 'screen', text: 'Saving...', closeOnScreenChange: true },
      incomplete: () => (this.promo_name === '' ? 'Please Select Promo' : undefined),
      request: { postJson: 'SaveStrikeRate', body: { ...request } },
      refusal: { by: 'screen', title: 'Error' },
      success: { by: 'screen', order: 'alert-then-next' },
      next: () => this.goback(),
    });
  }

  goback(): Promise<void> {
    return this.app.nav.push('StorecallPage', backParams(this));
  }

  override render() {
    return html`
      ${titleBar()}
      <ion-content class="ion-padding strike-rate">
        <p class="strike-where">You are in</p>
        <h1 class="strike-store">${serverText(this.store_name)}</h1>
        <h2 class="strike-heading">Promotion Strike Rate</h2>

        <ion-button
          class="promotion"
          expand="block"
          fill="outline"
          @click=${() => void this.show_promotions()}
        >
          ${this.promo_name === '' ? 'Tap Here to Select a Promotion' : this.promo_name}
        </ion-button>

        <p class="strike-question" id="strike-bins-question">Have you placed any POS items?</p>
        <ion-radio-group
          class="bins"
          aria-labelledby="strike-bins-question"
          aria-label="Have you placed any POS items?"
          .value=${this.bin_placed}
          @ionChange=${(event: Event) => this.changeBins((event.target as HTMLInputElement).value as BinPlaced)}
        >
          <ion-item lines="none">
            <ion-radio value="yes" label-placement="end" justify="start">Yes</ion-radio>
          </ion-item>
          <ion-item lines="none">
            <ion-radio value="no" label-placement="end" justify="start">No</ion-radio>
          </ion-item>
        </ion-radio-group>

        ${
          this.bin_placed === 'yes'
            ? html`<div class="strike-yes">
                <ion-input
                  class="number-bins"
                  label="How many POS items did you place?"
                  label-placement="stacked"
                  fill="outline"
                  type="tel"
                  inputmode="tel"
                  .value=${this.number_bins ?? ''}
                  @ionInput=${(event: Event) =>
                    (this.number_bins = asText((event.target as HTMLInputElement).value))}
                ></ion-input>
                <ion-button class="take-photo" expand="block" @click=${() => void this.chooseImage()}>
                  <span class="take-photo-lines">
                    <span>Take a Photo(${this.img_count})</span>
                    <small>(You can take multiple)</small>
                  </span>
                </ion-button>
                ${sendPhotoAgain(this.unsentPhoto, () => void this.capture.sendAgain())}
              </div>`
            : ''
        }
        ${
          this.bin_placed === 'no'
            ? html`<ion-item
                class="strike-reason"
                button
                detail="false"
                aria-label=${this.reasonLabel ? `Reason? ${this.reasonLabel}` : 'Reason?'}
                @click=${() => void this.show_reasons()}
              >
                <div class="reason-field" aria-hidden="true">
                  <span class="reason-label">Reason?</span>
                  <span class="reason-value">${this.reasonLabel ?? ''}</span>
                </div>
              </ion-item>`
            : ''
        }

        <ion-button
          class="save"
          expand="block"
          ?disabled=${!this.canSave}
          @click=${() => void this.uploadPhoto()}
          >Save</ion-button
        >
      </ion-content>
      <ion-footer>
        <ion-button expand="full" class="back" @click=${() => void this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'strikerate-page': StrikeratePage;
  }
}
