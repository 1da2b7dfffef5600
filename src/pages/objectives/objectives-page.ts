import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { Objective } from '../../models/visits';
import { signInCheck } from '../../services/sign-in-check';
import { runAction, Unsettled, type ActionOverlay } from '../../services/screen-action';
import { isLastNote, lastNoteRequest } from '../../ui/last-note';
import { PageElement } from '../../ui/page-element';
import { titleBar } from '../../ui/title-bar';
import { backParams, storeCallContext } from '../../ui/store-call-context';
import { asText, serverText } from '../../models/server-text';

/**
 * Stands in the same field as a real note's text, so canEdit cannot go by the text alone and also
 * asks for an objective.
 */
const NO_NOTE = 'No Objective Yet';

const WAITING: ActionOverlay = { by: 'screen', text: 'Please wait...', closeOnScreenChange: true };

/** The rep's last saved note for the store, which can be corrected in place. */
@customElement('objectives-page')
export class ObjectivesPage extends PageElement {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week = '';
  @state() rep_id: Id | undefined;
  @state() objective_list: { activity: string } = { activity: NO_NOTE };
  @state() objective: Objective | undefined;
  /** A correction that may or may not have been saved: the next "Edit" opens with it, not the shown text. */
  @state() draft: string | undefined;
  /** The edit alert and its update are one action; a second tap on "Edit" must not open another. */
  private busy = false;
  /**
   * Kept as long as the page, so each update hands runAction the same object.
   */
  private readonly unsettled = new Unsettled();

  /**
   * False before a note has loaded, when the store has none, and when the note's text is empty, as
   * after an update that emptied it.
   */
  get canEdit(): boolean {
    return this.objective !== undefined && this.objective_list.activity !== '';
  }

  protected override async created(): Promise<void> {
    // Done before the first await, so the heading and the buttons' parameters do not wait for the
    // sign-in check.
    ({
      store_id: this.store_id,
      store_name: this.store_name,
      day_of_week: this.day_of_week,
    } = storeCallContext(this.params));
    const user = await signInCheck(this.app);
    // Without a user nothing is loaded, and rep_id stays undefined, which also stops updateNote().
    if (!user) return;
    this.rep_id = user.re_id;
    await this.get_objective_data(this.rep_id, this.store_id);
  }

  async get_objective_data(rep_id: Id, store_id: Id): Promise<void> {
    // Without a usable answer the screen keeps showing what it had.
    await runAction<Objective | null>(this.app, {
      kind: 'load',
      overlay: WAITING,
      request: lastNoteRequest(rep_id, store_id),
      onAnswer: (answer) => {
        if (!answer) return;
        // The whole note, uncut: the rep edits it and saves it back.
        this.objective_list = { activity: asText(answer.activity) };
        this.objective = answer;
      },
    });
  }

  async edit(): Promise<void> {
    // No await lies between this check and setting the flag, so two taps cannot both get through.
    if (this.busy || !this.canEdit) return;
    this.busy = true;
    try {
      // The draft is chosen with ?? and not ||: a correction to an empty text is a draft too and
      // must not give way to the old note.
      const note = await this.app.overlays.prompt({
        title: 'Edit Note',
        name: 'activity',
        placeholder: 'Note',
        value: this.draft ?? this.objective_list.activity,
        confirmText: 'Update',
      });
      // Undefined means "Cancel"; an empty text is sent and empties the note.
      if (note !== undefined) await this.updateNote(note);
    } finally {
      // In finally, so a prompt or update that throws does not leave "Edit" dead.
      this.busy = false;
    }
  }

  async updateNote(note: string): Promise<void> {
    const objective = this.objective;
    const rep_id = this.rep_id;
    if (!objective || rep_id === undefined) return;
    const saved = () => {
      this.objective_list = { activity: note };
      this.objective = { ...objective, activity: note };
    };
    this.draft = undefined;
    const { outcome } = await runAction<Objective | null>(this.app, {
      kind: 'save',
      overlay: WAITING,
      unsettled: this.unsettled,
      request: {
        get: 'UpdateNote',
        fields: [
          ['id', objective.objective_id],
          ['note', note],
        ],
      },
      readBack: async (follow) => {
        const last = await follow.send<Objective | null>(lastNoteRequest(rep_id, this.store_id), 'load');
        const held = isLastNote(last, note, objective.objective_id);
        if (held) saved();
        return held;
      },
      onAnswer: saved,
    });
    // A correction whose outcome is unknown (the server may hold it) is what the next "Edit" opens with; after a
    // refusal, or a failure that surely left the note as it was, the field starts as the shown text.
    if (outcome === 'failed' && this.unsettled.request !== undefined) this.draft = note;
  }

  gotoaddobjective(): Promise<void> {
    return this.app.nav.push('AddobjectivePage', {
      store_id: this.store_id,
      store_name: this.store_name,
      day_of_week: this.day_of_week,
    });
  }

  goback(): Promise<void> {
    return this.app.nav.push('StorecallPage', backParams(this));
  }

  override render() {
    return html`
      ${titleBar()}
      <ion-content class="ion-padding notes">
        <p class="notes-where">You are in</p>
        <h1 class="notes-store">${serverText(this.store_name)}</h1>
        <h2>Stores Notes</h2>
        <ion-button expand="block" class="new-note" @click=${() => void this.gotoaddobjective()}
          >+ New Store Note</ion-button
        >
        <h3 class="notes-last-title">Last Saved Store Note</h3>
        <p class="last-note">${serverText(this.objective_list.activity)}</p>
      </ion-content>
      <ion-footer class="notes-footer">
        <ion-button expand="full" class="edit" ?disabled=${!this.canEdit} @click=${() => void this.edit()}
          >Edit</ion-button
        >
        <ion-button expand="full" class="back" @click=${() => void this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'objectives-page': ObjectivesPage;
  }
}
