import { html, type PropertyValues } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { Id } from '../../models';
import type { StoreRecord } from '../../models/stores';
import { PULL_TO_REFRESH_HINT } from '../../services/failure-notice';
import { runAction } from '../../services/screen-action';
import { actingRep } from '../../services/sign-in-check';
import { PageElement } from '../../ui/page-element';
import { pullToRefresh, refreshDelay, type Completable } from '../../ui/pull-to-refresh';
import { nameSearchField } from '../../ui/search-field-name';
import { screenHeading } from '../../ui/screen-heading';
import { ShownInStack } from '../../ui/shown-in-stack';
import { titleBar } from '../../ui/title-bar';
import { CARD_LIMIT, firstStores, isSearchText, StoreSearch } from './store-search';
import { serverText } from '../../models/server-text';

/** The answer is a bare array; anything else is no stores, and entries that are not records are skipped. */
function storesOf(answer: unknown): StoreRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (store): store is StoreRecord => typeof store === 'object' && store !== null && !Array.isArray(store),
  );
}

/** The stores the rep is to call on the chosen day, searchable by name. */
@customElement('calls-page')
export class CallsPage extends PageElement {
  @state() day_of_week = '';
  @state() rep_id: Id | undefined;
  @state() rep_name = '';
  @state() allStores: StoreRecord[] = [];
  @state() filteredStores: StoreRecord[] = [];
  /** The search text in force, if any. */
  @state() searched: string | undefined;
  /** A long search result is drawn 150 cards at a time as the rep scrolls: thousands at once stall a phone. */
  @state() private drawn = CARD_LIMIT;
  private search = new StoreSearch<StoreRecord>([]);
  /**
   * Under other screens the cards are left out (a day of store visits pushes a new list each time); the stores,
   * the search and the scroll place stay, and the same cards are drawn again before the list is shown.
   */
  private readonly inStack = new ShownInStack(this, () => [
    ...this.querySelectorAll<HTMLElement>('.store-card'),
  ]);

  protected override async created(): Promise<void> {
    this.day_of_week = this.textParam('day_of_week');
    // Before a sign-in, or after a sign-out, there is no rep to send: the screen goes to the sign-in.
    const user = actingRep(this.app);
    if (!user) return;
    this.rep_id = user.re_id;
    this.rep_name = user.rep_name;
    await this.get_store_data(this.rep_id, this.day_of_week);
  }

  protected override firstUpdated(): void {
    void nameSearchField(this.querySelector('ion-searchbar'));
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('filteredStores')) this.drawn = CARD_LIMIT;
  }

  async get_store_data(rep_id: Id, day_of_week: string): Promise<void> {
    // A failed request keeps the cards shown before; its notice offers the pull to refresh.
    await runAction(this.app, {
      kind: 'load',
      overlay: { by: 'screen', text: 'Please wait...', closeOnScreenChange: false },
      retryHint: PULL_TO_REFRESH_HINT,
      request: {
        get: 'GetWeekdayStoreInfo',
        fields: [
          ['rep_id', rep_id],
          ['day_of_week', day_of_week],
        ],
      },
      // A bare array of stores, without the envelope.
      accepted: () => true,
      onAnswer: (answer) => {
        this.allStores = storesOf(answer);
        this.search = new StoreSearch(this.allStores);
        this.initializeItems();
      },
    });
  }

  initializeItems(): void {
    this.searched = undefined;
    this.filteredStores = firstStores(this.allStores);
  }

  getItems(event: Event): void {
    const text = (event.target as { value?: string | null } | null)?.value ?? '';
    this.searched = isSearchText(text) ? text : undefined;
    this.filteredStores = this.search.find(text);
  }

  /** Says what the cards leave out: a search without a match, or the stores past the first cards. */
  private listNote(): string {
    if (this.searched !== undefined) {
      return this.filteredStores.length === 0 ? `No store matches "${this.searched}".` : '';
    }
    if (this.allStores.length > CARD_LIMIT) {
      return `Showing the first ${CARD_LIMIT} of ${this.allStores.length} stores. Type a store's name to find the others.`;
    }
    return '';
  }

  gotostorecall(store_id: Id, store_name: string | undefined): Promise<void> {
    return this.app.nav.push('StorecallPage', { store_id, store_name, day_of_week: this.day_of_week });
  }

  async doRefresh(refresher: Completable): Promise<void> {
    await refreshDelay();
    if (this.rep_id !== undefined) void this.get_store_data(this.rep_id, this.day_of_week);
    refresher.complete();
  }

  private async drawMore(event: Event): Promise<void> {
    this.drawn += CARD_LIMIT;
    await this.updateComplete;
    (event.target as unknown as Completable).complete();
  }

  goback(): Promise<void> {
    return this.app.nav.push('CalldayselectPage');
  }

  /** The page's selection when the press on a card began: a drag of that press is told by a new one. */
  private selectionAtPress: SelectionMark | undefined;

  // Plain buttons drawn as cards: 150 card components take half a second to draw on a slow phone.
  private storeCard(store: StoreRecord) {
    const [name, id, address] = [store.store_name, store.store_id, store.store_address].map(serverText);
    // The name is said outright: a card out of sight is not laid out, and Chromium then names it by
    // nothing of its text.
    return html`
      <button
        type="button"
        class="store-card"
        aria-label=${`${name ? `${name}, ` : ''}Account Number: ${id}, Address: ${address}`}
        @pointerdown=${() => (this.selectionAtPress = selectionNow())}
        @click=${(event: MouseEvent) => {
          const atPress = this.selectionAtPress;
          this.selectionAtPress = undefined;
          // A drag that selected the card's text (to copy an address) is not a tap on the card. A selection
          // that was there before the press is no drag of this one: the tap clears it and opens the store
          // (a touch, unlike a mouse, leaves a selection standing). A key's click (detail 0) always opens.
          if (event.detail > 0 && selectedByPress(event.currentTarget as Element, atPress)) return;
          document.getSelection()?.removeAllRanges();
          void this.gotostorecall(store.store_id, store.store_name);
        }}
      >
        <span class="store-name">${name}</span>
        <span class="store-line">Account Number: ${id}</span>
        <span class="store-line">Address: ${address}</span>
      </button>
    `;
  }

  override render() {
    return html`
      ${titleBar()}
      <ion-content>
        ${screenHeading(this.day_of_week ? `Calls: ${serverText(this.day_of_week)}` : 'Calls')}
        ${pullToRefresh((refresher) => void this.doRefresh(refresher))}
        <ion-searchbar
          show-clear-button="always"
          placeholder="Search stores"
          aria-label="Search stores"
          @ionInput=${this.getItems}
        ></ion-searchbar>
        ${this.listNote() ? html`<p class="store-list-note" role="status">${this.listNote()}</p>` : ''}
        ${
          this.allStores.length > 0 && this.inStack.shown
            ? html`<div class="store-cards">
                ${repeat(
                  this.filteredStores.slice(0, this.drawn),
                  // Keyed by the record: a keystroke removes and adds cards, the cards that still match stay.
                  (store) => store,
                  (store) => this.storeCard(store),
                )}
              </div>`
            : ''
        }
        <ion-infinite-scroll
          threshold="600px"
          ?disabled=${this.drawn >= this.filteredStores.length || !this.inStack.shown}
          @ionInfinite=${this.drawMore}
        >
          <ion-infinite-scroll-content></ion-infinite-scroll-content>
        </ion-infinite-scroll>
      </ion-content>
      <ion-footer>
        <ion-button expand="full" @click=${() => this.goback()}>Back</ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'calls-page': CallsPage;
  }
}

/** Where the page's selection of text starts and ends, or undefined when no text is selected. */
type SelectionMark = readonly [Node | null, number, Node | null, number];

function selectionNow(): SelectionMark | undefined {
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed) return undefined;
  return [selection.anchorNode, selection.anchorOffset, selection.focusNode, selection.focusOffset];
}

/** Whether a stretch of text inside this element is selected now that was not when the press began. */
function selectedByPress(element: Element, atPress: SelectionMark | undefined): boolean {
  const now = selectionNow();
  if (!now || !now[0] || !element.contains(now[0])) return false;
  return !atPress || now.some((part, index) => part !== atPress[index]);
}
