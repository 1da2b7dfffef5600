import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { LastTrackAnswer, Mileage, Track } from '../../models/rep-records';
import { actingRep } from '../../services/sign-in-check';
import { runAction, TapGuard } from '../../services/screen-action';
import { PageElement } from '../../ui/page-element';
import { screenHeading } from '../../ui/screen-heading';
import { submitOnEnter } from '../../ui/enter-submits';
import { titleBar } from '../../ui/title-bar';

type MileageField = 'start_mileage' | 'end_mileage';

/** What the rep typed as a number; a cleared or unreadable field holds no value. */
function enteredMileage(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

const hasValue = (value: Mileage | null | undefined) => value !== null && value !== undefined && value !== '';

/**
 * The day's mileage. With a last track on the server its start reading is fixed and only the end
 * is added; without one the rep gives the start (and may give the end).
 */
@customElement('track-mileage-page')
export class TrackMileagePage extends PageElement {
  @state() track: Track | undefined;
  /** A second tap on "Save" can land before the overlay is drawn. */
  private readonly saving = new TapGuard();

  get canSave(): boolean {
    return !!this.track && (hasValue(this.track.start_mileage) || hasValue(this.track.end_mileage));
  }

  protected override async created(): Promise<void> {
    // Before a sign-in, or after a sign-out, there is no rep to act for: the screen goes to the sign-in.
    const user = actingRep(this.app);
    if (!user) return;
    this.track = { start_mileage: null, end_mileage: null, userId: user.re_id, id: null };
    // Without a usable answer the rep fills in both readings.
    await runAction<LastTrackAnswer | null>(this.app, {
      kind: 'load',
      overlay: { by: 'showLoading' },
      request: { get: 'GetLastTrack', fields: [['rep_id', this.track.userId]] },
      onAnswer: (answer) => {
        const last = answer?.track;
        if (this.track && last && typeof last === 'object') {
          this.track = {
            ...this.track,
            id: last.id ?? null,
            start_mileage: last.start_mileage ?? null,
          };
        }
      },
    });
  }

  async SubmitForm(): Promise<void> {
    const track = this.track;
    if (!track || !this.canSave) return;
    await runAction(this.app, {
      kind: 'save',
      guard: this.saving,
      overlay: { by: 'showcustomLoading', text: 'Saving Mileage...' },
      request: {
        postJson: 'SaveTrackMileageForm',
        body: {
          start_mileage: track.start_mileage,
          end_mileage: track.end_mileage,
          userId: track.userId,
          id: track.id,
        },
      },
      refusal: { by: 'showError' },
      success: { by: 'showSuccess', order: 'alert-then-next' },
      next: () => this.goback(),
    });
  }

  goback(): Promise<void> {
    return this.app.nav.setRoot('HomePage');
  }

  private edit(field: MileageField, event: Event): void {
    if (!this.track) return;
    const text = String((event.target as HTMLInputElement).value ?? '');
    this.track = { ...this.track, [field]: enteredMileage(text) };
  }

  override render() {
    const track = this.track;
    return html`
      ${titleBar()}
      <ion-content class="ion-padding rep-record">
        ${screenHeading('Track Mileage')}
        <form
          novalidate
          @keydown=${submitOnEnter(() => void this.SubmitForm())}
          @submit=${(event: Event) => {
            event.preventDefault();
            void this.SubmitForm();
          }}
        >
          <ion-input
            name="start_mileage"
            label="Start Mileage for the Day"
            label-placement="floating"
            fill="outline"
            type="number"
            inputmode="decimal"
            ?disabled=${hasValue(track?.id)}
            .value=${track?.start_mileage ?? ''}
            @ionInput=${(event: Event) => this.edit('start_mileage', event)}
          ></ion-input>
          <ion-input
            name="end_mileage"
            label="End Mileage for the Day"
            label-placement="floating"
            fill="outline"
            type="number"
            inputmode="decimal"
            .value=${track?.end_mileage ?? ''}
            @ionInput=${(event: Event) => this.edit('end_mileage', event)}
          ></ion-input>
        </form>
      </ion-content>
      <ion-footer>
        <ion-button
          expand="full"
          class="save"
          ?disabled=${!this.canSave}
          @click=${() => void this.SubmitForm()}
          >Save</ion-button
        >
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'track-mileage-page': TrackMileagePage;
  }
}
