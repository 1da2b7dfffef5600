import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Envelope, Id, StoreCallContext } from '../../models';
import type { CheckinAnswer, VisitStatusAnswer } from '../../models/visits';
import {
  runAction,
  TapGuard,
  type ActionKind,
  type ActionOutcome,
  type ActionOverlay,
  type FollowUp,
} from '../../services/screen-action';
import { actingRep } from '../../services/sign-in-check';
import { PageElement } from '../../ui/page-element';
import type { ScreenName } from '../../models/screens';
import { titleBar } from '../../ui/title-bar';
import { presentId, storeCallContext } from '../../ui/store-call-context';
import { serverText } from '../../models/server-text';
import { focusWhenLost } from '../../ui/focus-when-lost';

const POSITION_TIMEOUT_MS = 15000;

/** Both overlays of this screen stay up across a change of screen, until their own wait ends. */
const WAITING: ActionOverlay = { by: 'screen', text: 'Please wait...', closeOnScreenChange: false };

const READ_AGAIN = 'Read visit state again';
/** What the notices of this screen offer: it has no pull to refresh, but this button. */
const READ_AGAIN_HINT = `The state of the visit could not be read: tap “${READ_AGAIN}”.`;

interface Activity {
  label: string;
  picture: string;
  alt: string;
  open: (page: StorecallPage) => Promise<void>;
}

const ACTIVITIES: readonly Activity[] = [
  {
    label: 'Store Notes',
    picture: 'assets/images/objective.png',
    alt: 'Notepad',
    open: (page) => page.gotoobjectives(),
  },
  {
    label: 'Surveys / Trackers To Complete',
    picture: 'assets/images/surveys.png',
    alt: 'Checklist',
    open: (page) => page.gotosurveys(),
  },
  {
    label: 'Ranging & Assortment',
    picture: 'assets/images/randass.png',
    alt: 'Shelf of products',
    open: (page) => page.gotorass(),
  },
];

/** The fields of both requests that ask for the visit of a rep at a store. */
function visitOf(store_id: Id, rep_id: Id): [string, Id][] {
  return [
    ['store_id', store_id],
    ['rep_id', rep_id],
  ];
}

/** Answers that are not JSON objects (a bare `true`, null) read as a refusal. */
function envelope<T extends Envelope>(answer: unknown): T {
  return (typeof answer === 'object' && answer !== null ? answer : {}) as T;
}

/**
 * One call of the rep at one store. The visit's state lives on the server and is asked for at every
 * opening; the check-in carries the position read once when the screen opened.
 */
@customElement('storecall-page')
export class StorecallPage extends PageElement {
  @state() store_id: Id = '';
  @state() store_name = '';
  @state() day_of_week = '';
  @state() rep_id: Id | undefined;
  @state() latitude: number | undefined;
  @state() longitude: number | undefined;
  @state() checkedin = false;
  @state() checkedout: boolean | undefined;
  @state() location_id: Id | undefined;
  /**
   * The visit's state could not be read from the server (or a check-in or check-out may or may not have
   * been done): neither is offered, only reading the state again.
   */
  @state() visitUnknown = false;
  /** A second tap on check-in or check-out can land before the overlay is drawn. */
  private readonly acting = new TapGuard();

  get context(): StoreCallContext {
    return { store_id: this.store_id, store_name: this.store_name, day_of_week: this.day_of_week };
  }

  protected override async created(): Promise<void> {
    ({
      store_id: this.store_id,
      store_name: this.store_name,
      day_of_week: this.day_of_week,
    } = storeCallContext(this.params));
    // Before a sign-in, or after a sign-out, there is no rep to act for: the screen goes to the sign-in.
    const user = actingRep(this.app);
    if (!user) return;
    this.rep_id = user.re_id;
    await Promise.all([this.check_if_checkedin(this.rep_id, this.store_id), this.getLocation()]);
  }

  async getLocation(): Promise<void> {
    const loading = this.app.overlays.loading('Getting Location. Please Wait.', {
      closeOnScreenChange: false,
    });
    try {
      const { latitude, longitude } = await this.app.platform.position.current({
        timeoutMs: POSITION_TIMEOUT_MS,
        highAccuracy: false,
      });
      this.latitude = latitude;
      this.longitude = longitude;
    } catch (error) {
      // Refused, timed out or no fix: the check-in goes without coordinates.
      this.app.log.log('No position for the check-in', error);
    } finally {
      loading.dismiss();
    }
  }

  async check_if_checkedin(rep_id: Id, store_id: Id, guard?: TapGuard): Promise<void> {
    const result = await runAction(this.app, {
      kind: 'load',
      guard,
      overlay: WAITING,
      retryHint: READ_AGAIN_HINT,
      request: { get: 'CheckIfCheckedIn', fields: visitOf(store_id, rep_id) },
      // A refusal only says that the rep is not checked in.
      accepted: () => true,
      onAnswer: async (answer, follow) => {
        this.takeCheckedIn(answer);
        this.checkedout = (await this.askCheckedOut(follow)).success === true;
        this.visitUnknown = false;
      },
    });
    if (result.outcome === 'failed') this.visitUnknown = true;
  }

  /** "Read visit state again": the state as the server holds it. */
  reread(): Promise<void> {
    const rep_id = this.rep_id;
    if (rep_id === undefined) return Promise.resolve();
    return this.check_if_checkedin(rep_id, this.store_id, this.acting);
  }

  async chekin(): Promise<void> {
    const rep_id = this.rep_id;
    if (rep_id === undefined) return;
    const result = await runAction(this.app, {
      kind: 'save',
      guard: this.acting,
      overlay: WAITING,
      retryHint: READ_AGAIN_HINT,
      notDone: 'Not checked in.',
      request: {
        postForm: 'CheckinStore',
        fields: [
          ['store_id', this.store_id],
          ['rep_id', rep_id],
          ['latitude', this.latitude],
          ['longitude', this.longitude],
        ],
      },
      // An answer lost after the server checked the rep in: the open visit it now holds.
      readBack: async (follow) => {
        await this.readVisitState(follow, this.store_id, rep_id);
        return this.checkedin && this.checkedout === false;
      },
      refusal: { by: 'screen', title: 'Fail' },
      // A refusal ("already checked in") after the rep's one tap: the server may have done it all the same.
      doneAfterAll: (follow) => this.openAfterAll(follow, rep_id),
      onAnswer: async (answer, follow) => {
        const checkin = envelope<CheckinAnswer>(answer);
        this.checkedin = true;
        // The new visit is looked up by the store and rep the server checked in; should it leave
        // either out, by this screen's own, which the check-in named.
        const status = envelope<VisitStatusAnswer>(
          await this.unknownOnFailure(() =>
            follow.send(
              {
                get: 'CheckIfCheckedIn',
                fields: visitOf(
                  presentId(checkin.store_id) ?? this.store_id,
                  presentId(checkin.re_id) ?? rep_id,
                ),
              },
              'load',
            ),
          ),
        );
        if (status.success === true) {
          this.checkedin = true;
          this.checkedout = false;
          this.location_id = presentId(status.checkid_id);
        } else {
          this.checkedin = false;
        }
      },
    });
    this.readAgainWhenLate(result);
    await this.focusOnStore();
  }

  async checkout(): Promise<void> {
    const result = await runAction(this.app, {
      kind: 'save',
      guard: this.acting,
      overlay: WAITING,
      retryHint: READ_AGAIN_HINT,
      notDone: 'Not checked out.',
      request: { postForm: 'CheckOutStore', fields: [['location_id', this.location_id]] },
      // An answer lost after the server checked the visit out: whether it now holds it so.
      readBack: async (follow) => {
        if (this.rep_id !== undefined) await this.readVisitState(follow, this.store_id, this.rep_id);
        return this.checkedout === true;
      },
      refusal: { by: 'screen', title: 'Fail' },
      doneAfterAll: (follow) => this.checkedOutAfterAll(follow),
      onAnswer: async (_answer, follow) => {
        this.checkedin = true;
        const status = await this.unknownOnFailure(() => this.askCheckedOut(follow, 'load'));
        if (status.success === true) {
          this.checkedout = true;
          this.location_id = presentId(status.checkid_id);
        } else {
          this.checkedout = false;
        }
      },
    });
    this.readAgainWhenLate(result);
    await this.focusOnStore();
  }

  /** The pressed button is replaced by the visit's new state: the focus stays with the store, below which it shows. */
  private focusOnStore(): Promise<void> {
    return focusWhenLost(this, () => this.querySelector('.storecall-store'));
  }

  /**
   * A check-in or check-out that timed out stays open a while and may land yet: when it ends and the rep has
   * not tapped again meanwhile (a tap waits for it), the visit's state is read again, so the screen shows what
   * the server now holds.
   */
  private readAgainWhenLate(result: ActionOutcome<unknown>): void {
    const late = result.outcome === 'failed' ? result.failure.late : undefined;
    void late?.then(() => {
      if (!this.acting.held && this.rep_id !== undefined)
        void this.check_if_checkedin(this.rep_id, this.store_id);
    });
  }

  /**
   * A refused check-in or check-out ("already checked in", "already checked out") means the screen's state
   * was not the server's: it is read again before the refusal is told, so the screen never offers what the
   * server has done already, and the rep whose own tap did it is told that it is done.
   */
  private async openAfterAll(follow: FollowUp, rep_id: Id): Promise<boolean> {
    await this.readVisitState(follow, this.store_id, rep_id);
    return this.checkedin && this.checkedout === false;
  }

  private async checkedOutAfterAll(follow: FollowUp): Promise<boolean> {
    if (this.rep_id === undefined) return false;
    await this.readVisitState(follow, this.store_id, this.rep_id);
    return this.checkedout === true;
  }

  /** Both status requests, for a read-back; while they cannot be answered the state is unknown. */
  private async readVisitState(follow: FollowUp, store_id: Id, rep_id: Id): Promise<void> {
    await this.unknownOnFailure(async () => {
      this.takeCheckedIn(
        await follow.send({ get: 'CheckIfCheckedIn', fields: visitOf(store_id, rep_id) }, 'load'),
      );
      this.checkedout = (await this.askCheckedOut(follow, 'load')).success === true;
    });
    this.visitUnknown = false;
  }

  private async unknownOnFailure<R>(read: () => Promise<R>): Promise<R> {
    try {
      return await read();
    } catch (error) {
      this.visitUnknown = true;
      throw error;
    }
  }

  private takeCheckedIn(answer: unknown): void {
    const status = envelope<VisitStatusAnswer>(answer);
    if (status.success === true) {
      this.checkedin = true;
      this.location_id = presentId(status.checkid_id);
    } else {
      this.checkedin = false;
    }
  }

  /** CheckIfCheckedOut for the visit held now (empty when none). */
  private async askCheckedOut(follow: FollowUp, kind?: ActionKind): Promise<VisitStatusAnswer> {
    return envelope(
      await follow.send({ get: 'CheckIfCheckedOut', fields: [['location_id', this.location_id]] }, kind),
    );
  }

  private open(name: ScreenName): Promise<void> {
    return this.app.nav.push(name, { ...this.context });
  }

  gotoobjectives(): Promise<void> {
    return this.open('ObjectivesPage');
  }

  gotosurveys(): Promise<void> {
    return this.open('SurveysPage');
  }

  gotorass(): Promise<void> {
    return this.open('RangingandassortmentPage');
  }

  gotostrikerate(): Promise<void> {
    return this.open('StrikeratePage');
  }

  gotopos(): Promise<void> {
    return this.open('PictureofsuccessPage');
  }

  goToSupplierPhoto(): Promise<void> {
    return this.open('SupplierPhotoPage');
  }

  goback(): Promise<void> {
    return this.app.nav.push('CallsPage', { day_of_week: this.day_of_week });
  }

  private checkinBlock() {
    if (this.visitUnknown) {
      return html`<p class="visit-unknown" role="status">The state of this visit is not known.</p>
        <ion-button expand="block" class="reread" @click=${() => void this.reread()}
          >${READ_AGAIN}</ion-button
        >`;
    }
    if (!this.checkedin || this.checkedout === true) {
      return html`<ion-button
        expand="block"
        color="success"
        class="checkin"
        @click=${() => void this.chekin()}
        >Checkin &amp; Start Call</ion-button
      >`;
    }
    if (this.checkedout === false) {
      return html`<ion-button expand="block" color="success" class="checked-in" disabled
        >Checked Into Store</ion-button
      >`;
    }
    return '';
  }

  private checkoutBlock() {
    if (this.visitUnknown || this.location_id === undefined) return '';
    if (this.checkedout === true) {
      return html`<ion-button expand="block" color="danger" class="checked-out" disabled
        >Checked Out</ion-button
      >`;
    }
    return html`<ion-button
      expand="block"
      color="danger"
      class="checkout"
      @click=${() => void this.checkout()}
    >
      <span class="checkout-lines">
        <span>Checkout &amp; End Call</span>
        <strong>Has an order been placed?</strong>
      </span>
    </ion-button>`;
  }

  override render() {
    return html`
      ${titleBar()}
      <ion-content class="ion-padding storecall">
        <p class="storecall-where">You are in</p>
        <h1 class="storecall-store">${serverText(this.store_name)}</h1>
        <div class="checkin-block">${this.checkinBlock()}</div>
        <ion-list class="activities" lines="full">
          ${ACTIVITIES.map(
            (activity) => html`
              <ion-item button detail aria-label=${activity.label} @click=${() => void activity.open(this)}>
                <ion-thumbnail slot="start"
                  ><img src=${activity.picture} alt=${activity.alt}
                /></ion-thumbnail>
                <ion-label>${activity.label}</ion-label>
              </ion-item>
            `,
          )}
        </ion-list>
        <div class="checkout-block">${this.checkoutBlock()}</div>
      </ion-content>
      <ion-footer>
        <ion-button expand="full" class="back" @click=${() => void this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'storecall-page': StorecallPage;
  }
}
