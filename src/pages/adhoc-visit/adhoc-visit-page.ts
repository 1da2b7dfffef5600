import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { AdhocVisit } from '../../models/rep-records';
import type { LoadingHandle } from '../../services/overlays';
import { actingRep } from '../../services/sign-in-check';
import { runAction, TapGuard } from '../../services/screen-action';
import { PageElement } from '../../ui/page-element';
import { screenHeading } from '../../ui/screen-heading';
import { submitOnEnter } from '../../ui/enter-submits';
import { titleBar } from '../../ui/title-bar';

const POSITION_TIMEOUT_MS = 15000;

type TextField = 'place' | 'reason';

/** An ad-hoc visit, outside the planned calls: where and why, with the position taken on opening. */
@customElement('adhoc-visit-page')
export class AdhocVisitPage extends PageElement {
  @state() createAdhocVisit: AdhocVisit | undefined;
  private locationLoader: LoadingHandle | undefined;
  /** A second tap on "Save" can land before the overlay is drawn. */
  private readonly saving = new TapGuard();

  get canSave(): boolean {
    const visit = this.createAdhocVisit;
    return !!visit?.place && !!visit.reason;
  }

  protected override async created(): Promise<void> {
    // Before a sign-in, or after a sign-out, there is no rep to act for: the screen goes to the sign-in.
    const user = actingRep(this.app);
    if (!user) return;
    this.showLocationLoader();
    this.createAdhocVisit = { place: null, reason: null, user_id: user.re_id, lng: null, lat: null };
    try {
      const { latitude, longitude } = await this.app.platform.position.current({
        timeoutMs: POSITION_TIMEOUT_MS,
        highAccuracy: false,
      });
      this.createAdhocVisit = { ...this.createAdhocVisit, lat: latitude, lng: longitude };
    } catch (error) {
      // Refused, timed out or no fix: the visit goes without a position.
      this.app.log.log('No position for the ad-hoc visit', error);
    } finally {
      this.hideLocationLoader();
    }
  }

  showLocationLoader(): void {
    this.locationLoader = this.app.overlays.loading('Getting Location. Please Wait.', {
      closeOnScreenChange: false,
    });
  }

  hideLocationLoader(): void {
    this.locationLoader?.dismiss();
    this.locationLoader = undefined;
  }

  async SubmitForm(): Promise<void> {
    const visit = this.createAdhocVisit;
    if (!visit || !this.canSave) return;
    await runAction(this.app, {
      kind: 'save',
      guard: this.saving,
      overlay: { by: 'showcustomLoading', text: 'Saving Form...' },
      request: {
        postJson: 'SaveAdhocVisitForm',
        body: {
          place: visit.place,
          reason: visit.reason,
          user_id: visit.user_id,
          lng: visit.lng,
          lat: visit.lat,
        },
      },
      refusal: { by: 'showError' },
      // The alert stays over the dashboard; the change of screen takes the overlay down.
      overlayUntilNextScreen: true,
      success: { by: 'showCustomSuccess', order: 'alert-then-next' },
      next: () => this.goback(),
    });
  }

  goback(): Promise<void> {
    return this.app.nav.setRoot('HomePage');
  }

  private edit(field: TextField, event: Event): void {
    if (!this.createAdhocVisit) return;
    const value = (event.target as HTMLInputElement).value ?? '';
    this.createAdhocVisit = { ...this.createAdhocVisit, [field]: value };
  }

  override render() {
    const visit = this.createAdhocVisit;
    return html`
      ${titleBar()}
      <ion-content class="ion-padding rep-record">
        ${screenHeading('Ad-hoc Visit')}
        <form
          novalidate
          @keydown=${submitOnEnter(() => void this.SubmitForm())}
          @submit=${(event: Event) => {
            event.preventDefault();
            void this.SubmitForm();
          }}
        >
          <ion-input
            name="place"
            label="Place"
            label-placement="floating"
            fill="outline"
            .value=${visit?.place ?? ''}
            @ionInput=${(event: Event) => this.edit('place', event)}
          ></ion-input>
          <ion-textarea
            name="reason"
            label="Reason"
            label-placement="floating"
            fill="outline"
            rows="5"
            .value=${visit?.reason ?? ''}
            @ionInput=${(event: Event) => this.edit('reason', event)}
          ></ion-textarea>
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
    'adhoc-visit-page': AdhocVisitPage;
  }
}
