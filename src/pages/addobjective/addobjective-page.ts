import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { NewObjective } from '../../models/visits';
import { signInCheck } from '../../services/sign-in-check';
import { PageElement } from '../../ui/page-element';
import { titleBar } from '../../ui/title-bar';
import { storeCallContext } from '../../ui/store-call-context';
import { serverText } from '../../models/server-text';

/** A new note for the store, saved as the activity of an objective. */
@customElement('addobjective-page')
export class AddobjectivePage extends PageElement {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week = '';
  @state() rep_id: Id | undefined;
  @state() activity: string | undefined;
  /** A second tap on "Save" can land before the overlay is drawn. */
  private busy = false;

  protected override async created(): Promise<void> {
    ({
      store_id: this.store_id,
      store_name: this.store_name,
      day_of_week: this.day_of_week,
    } = storeCallContext(this.params));
    const user = await signInCheck(this.app);
    if (user) this.rep_id = user.re_id;
  }

  private alert(title: string, message: unknown): Promise<void> {
    return this.app.overlays.alert({ title, message: typeof message === 'string' ? message : '' });
  }

  async SubmitForm(): Promise<void> {
    if (this.busy || this.rep_id === undefined) return;
    this.busy = true;
    try {
      const { activity } = this;
      const loading = this.app.overlays.loading('Please wait...', { closeOnScreenChange: true });
      if (!activity) {
        loading.dismiss();
        await this.alert('Error', 'Please Insert Activity');
        return;
      }
      const objective: NewObjective = { activity, store_id: this.store_id, rep_id: this.rep_id };
      let answer: { success?: unknown; text?: unknown } | null;
      try {
        answer = await this.app.api.postJson('SaveObjective', { ...objective });
      } catch {
        return;
      } finally {
        loading.dismiss();
      }
      if (answer?.success === true) await this.alert('Success', answer.text);
      else await this.alert('Error', answer?.text);
    } finally {
      this.busy = false;
    }
  }

  goback(): Promise<void> {
    return this.app.nav.push('ObjectivesPage', {
      day_of_week: this.day_of_week,
      store_id: this.store_id,
      store_name: this.store_name,
    });
  }

  override render() {
    return html`
      ${titleBar()}
      <ion-content class="ion-padding notes">
        <p class="notes-where">You are in</p>
        <h1 class="notes-store">${serverText(this.store_name)}</h1>
        <h2>Store Notes</h2>
        <form
          novalidate
          @submit=${(event: Event) => {
            event.preventDefault();
            void this.SubmitForm();
          }}
        >
          <ion-textarea
            name="activity"
            label="Main Note / Activity"
            label-placement="floating"
            fill="outline"
            rows="4"
            auto-grow
            .value=${this.activity ?? ''}
            @ionInput=${(event: Event) => (this.activity = (event.target as HTMLTextAreaElement).value ?? '')}
          ></ion-textarea>
          <ion-button expand="block" type="submit" class="save">Save</ion-button>
        </form>
      </ion-content>
      <ion-footer>
        <ion-button expand="full" class="back" @click=${() => void this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'addobjective-page': AddobjectivePage;
  }
}
