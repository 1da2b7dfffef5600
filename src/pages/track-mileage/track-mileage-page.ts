import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { LastTrackAnswer, Mileage, Track } from '../../models/rep-records';
import { actingRep } from '../../services/sign-in-check';
import { PageElement } from '../../ui/page-element';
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
  private busy = false;

  get canSave(): boolean {
    return !!this.track && (hasValue(this.track.start_mileage) || hasValue(this.track.end_mileage));
  }

  protected override async created(): Promise<void> {
    // Before a sign-in, or after a sign-out, there is no rep to act for: the screen goes to the sign-in.
    const user = actingRep(this.app);
    if (!user) return;
    const { auth } = this.app;
    auth.showLoading();
    this.track = { start_mileage: null, end_mileage: null, userId: user.re_id, id: null };
    try {
      const answer = await this.app.api.get<LastTrackAnswer | null>('GetLastTrack', [
        ['rep_id', this.track.userId],
      ]);
      const last = answer?.success === true ? answer.track : undefined;
      if (last && typeof last === 'object') {
        this.track = {
          ...this.track,
          id: last.id ?? null,
          start_mileage: last.start_mileage ?? null,
        };
      }
    } catch {
      // No usable answer: the rep fills in both readings.
    } finally {
      auth.hideLoading();
    }
  }

  async SubmitForm(): Promise<void> {
    const track = this.track;
    if (this.busy || !track || !this.canSave) return;
    this.busy = true;
    const { auth } = this.app;
    try {
      auth.showcustomLoading('Saving Mileage...');
      let answer: { success?: unknown; text?: unknown } | null;
      try {
        answer = await this.app.api.postJson('SaveTrackMileageForm', {
          start_mileage: track.start_mileage,
          end_mileage: track.end_mileage,
          userId: track.userId,
          id: track.id,
        });
      } catch {
        auth.hideLoading();
        return;
      }
      const text = typeof answer?.text === 'string' ? answer.text : '';
      if (answer?.success === true) {
        void auth.showSuccess(text);
        await this.goback();
      } else {
        void auth.showError(text);
      }
    } finally {
      this.busy = false;
    }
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
        <form
          novalidate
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
