import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import { runAction, TapGuard, Unsettled } from '../../services/screen-action';
import { isNewNote, lastNoteRequest, noteBefore, type NoteBefore } from '../../ui/last-note';
import type { Objective } from '../../models/visits';
import { signInCheck } from '../../services/sign-in-check';
import type { KeepsEntries, KeptEntries } from '../../ui/kept-entries';
import { PageElement } from '../../ui/page-element';
import { titleBar } from '../../ui/title-bar';
import { backParams, storeCallContext } from '../../ui/store-call-context';
import { serverText } from '../../models/server-text';
import { closedWhileSavingNotice } from '../../services/failure-notice';

/** A new note for the store, saved as the activity of an objective. */
@customElement('addobjective-page')
export class AddobjectivePage extends PageElement implements KeepsEntries {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week = '';
  @state() rep_id: Id | undefined;
  @state() activity: string | undefined;
  /** A second tap on "Save" can land before the overlay is drawn, or on the alert of the outcome. */
  private readonly saving = new TapGuard();
  /** A note whose answer was lost: before it goes again, the last saved note is asked for. */
  private readonly unsettled = new Unsettled();
  /**
   * The last note the server held before this screen's note went out, read just before: a note of the same
   * text saved earlier is then not taken for this one. Kept until a save is done, read again after.
   */
  private heldBefore: NoteBefore | undefined;

  protected override async created(): Promise<void> {
    ({
      store_id: this.store_id,
      store_name: this.store_name,
      day_of_week: this.day_of_week,
    } = storeCallContext(this.params));
    const user = await signInCheck(this.app);
    if (user) this.rep_id = user.re_id;
  }

  async SubmitForm(): Promise<void> {
    const rep_id = this.rep_id;
    if (rep_id === undefined) return;
    const { activity } = this;
    const lastNote = () => lastNoteRequest(rep_id, this.store_id);
    const result = await runAction<Objective | null>(this.app, {
      kind: 'save',
      guard: this.saving,
      overlay: { by: 'screen', text: 'Please wait...', closeOnScreenChange: true },
      incomplete: () => (activity ? undefined : 'Please Insert Activity'),
      request: this.noteRequest(activity, rep_id),
      unsettled: this.unsettled,
      before: async (follow) => {
        if (!this.heldBefore)
          this.heldBefore = noteBefore(await follow.send<Objective | null>(lastNote(), 'load'));
      },
      // Saved after all when the last saved note of the rep at the store is a new one of this very text.
      readBack: async (follow) =>
        isNewNote(await follow.send<Objective | null>(lastNote(), 'load'), activity ?? '', this.heldBefore),
      refusal: { by: 'screen', title: 'Error' },
      success: { by: 'screen', order: 'alert-then-next' },
    });
    // The server holds a new note now: the one the next save is told from, where its answer names it.
    if (result.outcome === 'held') this.heldBefore = undefined;
    if (result.outcome === 'accepted') {
      const id = result.answer?.objective_id;
      this.heldBefore = id === undefined || id === null ? undefined : { objective_id: String(id) };
    }
  }

  private noteRequest(activity: string | undefined, rep_id: Id) {
    return { postJson: 'SaveObjective', body: { activity, store_id: this.store_id, rep_id } } as const;
  }

  keptEntries(): KeptEntries {
    const { activity, rep_id } = this;
    // A save under way when the app ends is kept as one whose answer was lost: the next Save asks first.
    const unsettled =
      this.unsettled.request ??
      (this.saving.held && rep_id !== undefined
        ? JSON.stringify(this.noteRequest(activity, rep_id))
        : undefined);
    // The note the server held before, so that a read-back after the restart tells this note from an older one.
    const heldBefore = this.heldBefore?.objective_id;
    return {
      entries: { activity, unsettled, heldBefore },
      ...(this.saving.held ? { saving: true } : {}),
    };
  }

  async restoreEntries(kept: KeptEntries): Promise<void> {
    const { activity, unsettled } = kept.entries;
    if (typeof activity === 'string') this.activity = activity;
    if (typeof unsettled === 'string') this.unsettled.request = unsettled;
    const { heldBefore } = kept.entries;
    if (typeof heldBefore === 'string' || heldBefore === null) this.heldBefore = { objective_id: heldBefore };
    if (kept.saving) this.app.overlays.notice(closedWhileSavingNotice(true));
  }

  goback(): Promise<void> {
    return this.app.nav.push('ObjectivesPage', backParams(this));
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
