import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from '../../models/stores';
import { fakeApp } from '../../testing/fake-app';
import type { Reply } from '../../testing/fake-server';
import { mount, settle, textOf } from '../../testing/mount';
import './calls-page';
import type { CallsPage } from './calls-page';

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const REP = { re_id: 57, rep_name: 'Thandi Nkosi' };

/** 200 stores; the 180th has a name no other store shares a syllable with. */
function route(): StoreRecord[] {
  return Array.from({ length: 200 }, (_, i) => ({
    store_id: 10001 + i,
    store_name: i === 179 ? "MAHOMED'S GENERAL DEALER" : `Corner Shop ${i + 1}`,
    store_address: `${i + 1} Main Road, Rosebank`,
  }));
}

const FEW: StoreRecord[] = [
  { store_id: 1, store_name: 'Spar Rosebank', store_address: '1 Oxford Road' },
  { store_id: 2, store_name: 'SUPERSPAR Melville', store_address: '2 Main Road' },
  { store_id: 'S-3', store_name: 'Pick n Pay Sandton', store_address: '3 Rivonia Road' },
  { store_id: 4, store_name: 'Kwik Spar Soweto', store_address: '4 Church Street' },
  { store_id: 5, store_address: '5 Long Street' },
];

async function open(answer: Reply, params: Record<string, unknown> = { day_of_week: 'Today' }) {
  const test = await fakeApp({ signedIn: REP });
  test.server.on('GetWeekdayStoreInfo', answer);
  const page = await mount('calls-page', test.app, params);
  return { ...test, page };
}

const cards = (page: CallsPage) => [...page.querySelectorAll('.store-card')];
const names = (page: CallsPage) => cards(page).map((card) => textOf(card.querySelector('.store-name')));
const searchbar = (page: CallsPage) => page.querySelector('ion-searchbar') as unknown as HTMLInputElement;

async function search(page: CallsPage, text: string) {
  const bar = searchbar(page);
  bar.value = text;
  bar.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  await page.updateComplete;
}

describe('CallsPage', () => {
  it("loads the rep's stores for the day under an overlay and shows each as a card", async () => {
    const { page, server, overlays } = await open({ json: FEW });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.example.test/app-api/API/GetWeekdayStoreInfo?rep_id=57&day_of_week=Today'],
    ]);
    expect(overlays.loadings.map((l) => [l.text, l.closeOnScreenChange, l.open])).toEqual([
      ['Please wait...', false, false],
    ]);
    expect(names(page)).toEqual([
      'Spar Rosebank',
      'SUPERSPAR Melville',
      'Pick n Pay Sandton',
      'Kwik Spar Soweto',
      '',
    ]);
    expect(textOf(cards(page)[2])).toBe('Pick n Pay Sandton Account Number: S-3 Address: 3 Rivonia Road');
    // Named outright, as a card out of sight has no laid-out text to be named by.
    expect(cards(page).map((card) => card.getAttribute('aria-label'))).toEqual([
      'Spar Rosebank, Account Number: 1, Address: 1 Oxford Road',
      'SUPERSPAR Melville, Account Number: 2, Address: 2 Main Road',
      'Pick n Pay Sandton, Account Number: S-3, Address: 3 Rivonia Road',
      'Kwik Spar Soweto, Account Number: 4, Address: 4 Church Street',
      'Account Number: 5, Address: 5 Long Street',
    ]);
    // No debounce at all: Ionic defers even a debounce of 0 to a later task, which a keystroke then waits for.
    expect(searchbar(page).hasAttribute('debounce')).toBe(false);
  });

  it('shows the first 150 of 200 stores; three letters of the 180th find it; a search is not capped', async () => {
    const { page } = await open({ json: route() });
    const more = page.querySelector('ion-infinite-scroll') as HTMLElement & { complete: () => void };
    expect(cards(page)).toHaveLength(150);
    expect(names(page).at(-1)).toBe('Corner Shop 150');
    expect(more.hasAttribute('disabled')).toBe(true);
    await search(page, 'mah');
    expect(names(page)).toEqual(["MAHOMED'S GENERAL DEALER"]);
    // The whole result is held; its cards are drawn 150 at a time as the rep scrolls down.
    await search(page, 'cor');
    expect(page.filteredStores).toHaveLength(199);
    expect(cards(page)).toHaveLength(150);
    expect(more.hasAttribute('disabled')).toBe(false);
    more.complete = vi.fn();
    more.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await page.updateComplete;
    expect(names(page).at(-1)).toBe('Corner Shop 200');
    expect(cards(page)).toHaveLength(199);
    expect(more.complete).toHaveBeenCalledOnce();
    expect(more.hasAttribute('disabled')).toBe(true);
    await search(page, 'corn');
    expect(cards(page)).toHaveLength(150);
    await search(page, 'co');
    expect(cards(page)).toHaveLength(150);
    expect(names(page).at(-1)).toBe('Corner Shop 150');
  });

  it('a keystroke keeps the cards that still match and draws only the new ones', async () => {
    const { page } = await open({ json: FEW });
    const first = new Map(cards(page).map((card, i) => [card, FEW[i].store_id]));
    // Which first-drawn element each card is, by the store it was drawn for; "new" for an element drawn since.
    const elements = () => cards(page).map((card) => first.get(card) ?? 'new');
    await search(page, 'spar');
    expect(elements()).toEqual([1, 2, 4]);
    await search(page, 'spar r');
    expect(elements()).toEqual([1]);
    await search(page, 'spa');
    expect(elements()).toEqual([1, 'new', 'new']);
    expect(names(page)).toEqual(['Spar Rosebank', 'SUPERSPAR Melville', 'Kwik Spar Soweto']);
  });

  it.each([
    ['one character', 's', [1, 2, 'S-3', 4, 5]],
    ['two characters', 'sp', [1, 2, 'S-3', 4, 5]],
    ['three characters, any case', 'spa', [1, 2, 4]],
    ['capitals', 'SPAR', [1, 2, 4]],
    ['spaces only', '   ', [1, 2, 'S-3', 4, 5]],
    ['a leading space, searched for too', ' sp', [4]],
    ['a trailing space, searched for too', 'par m', [2]],
    ['no match', 'xyz', []],
    ['cleared', '', [1, 2, 'S-3', 4, 5]],
  ])('a search text of %s (%j)', async (_case, text, ids) => {
    const { page } = await open({ json: FEW });
    await search(page, 'pick');
    await search(page, text);
    expect(page.filteredStores.map((store) => store.store_id)).toEqual(ids);
    expect(cards(page)).toHaveLength(ids.length);
  });

  it.each([
    ['an empty array', { json: [] }],
    ['an envelope', { json: { success: false, text: 'No route' } }],
    ['null', { json: null }],
    ['a text', { json: 'stores' }],
  ])('%s shows no cards and no message, and a search finds nothing', async (_case, answer) => {
    const { page, overlays } = await open(answer);
    expect(cards(page)).toEqual([]);
    await search(page, 'spar');
    expect(cards(page)).toEqual([]);
    expect(overlays.alerts).toEqual([]);
    expect(overlays.open).toEqual([]);
  });

  it('says how many stores there are when the list is cut, and when a search finds none', async () => {
    const note = (page: CallsPage) => textOf(page.querySelector('.store-list-note'));
    const { page } = await open({ json: route() });
    expect(note(page)).toBe("Showing the first 150 of 200 stores. Type a store's name to find the others.");
    await search(page, 'corner shop 19');
    expect(note(page)).toBe('');
    await search(page, 'xyz');
    expect([cards(page).length, note(page)]).toEqual([0, 'No store matches "xyz".']);
    await search(page, 'xy');
    expect(note(page)).toBe("Showing the first 150 of 200 stores. Type a store's name to find the others.");
    const few = await open({ json: FEW });
    expect(note(few.page)).toBe('');
  });

  it('skips entries of the answer that are not store records', async () => {
    const { page } = await open({ json: [null, 'x', FEW[0], [1]] });
    expect(names(page)).toEqual(['Spar Rosebank']);
  });

  it('a failed first load closes the overlay and shows no alert', async () => {
    const { page, overlays } = await open({ text: '<html>Bad gateway</html>', status: 502 });
    expect(cards(page)).toEqual([]);
    expect(overlays.open).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  it('a card opens the store call with the store and the day as received', async () => {
    const { page, nav } = await open({ json: route() }, { day_of_week: 'Wednesday' });
    await search(page, 'mah');
    (cards(page)[0] as HTMLElement).click();
    expect(nav.calls).toEqual([
      {
        op: 'push',
        name: 'StorecallPage',
        params: { store_id: 10180, store_name: "MAHOMED'S GENERAL DEALER", day_of_week: 'Wednesday' },
      },
    ]);
  });

  it('"Back" pushes the call-day selection', async () => {
    const { page, nav } = await open({ json: FEW });
    (page.querySelector('ion-footer ion-button') as HTMLElement).click();
    expect(nav.calls).toEqual([{ op: 'push', name: 'CalldayselectPage', params: {} }]);
  });

  describe('under other screens', () => {
    /** The content's scrolling element, which Ionic's content hands out (it lives in its shadow root). */
    function scroller(page: CallsPage): HTMLElement {
      const element = document.createElement('div');
      const content = page.querySelector('ion-content') as HTMLElement & { getScrollElement(): unknown };
      content.getScrollElement = () => Promise.resolve(element);
      return element;
    }
    /** Each card's height as laid out: a card's place in the list and its height differ from card to card. */
    function laidOut(page: CallsPage) {
      cards(page).forEach((card, i) => {
        card.getBoundingClientRect = () => ({ height: 100 + i }) as DOMRect;
      });
    }
    const lifecycle = async (page: CallsPage, event: 'ionViewDidLeave' | 'ionViewWillEnter') => {
      page.dispatchEvent(new CustomEvent(event, { bubbles: false }));
      await settle();
    };

    it('a list covered by a newer screen leaves its cards out and draws them again as it was left', async () => {
      const { page, server } = await open({ json: route() });
      await search(page, 'cor');
      const more = page.querySelector('ion-infinite-scroll') as HTMLElement & { complete: () => void };
      const shown = names(page);
      expect([shown.length, page.filteredStores.length, more.hasAttribute('disabled')]).toEqual([
        150,
        199,
        false,
      ]);
      const scrolled = scroller(page);
      scrolled.scrollTop = 5555;
      laidOut(page);

      await lifecycle(page, 'ionViewDidLeave');
      expect(cards(page)).toEqual([]);
      // Nothing draws more meanwhile (the short list would ask for it): the list comes back with the cards it had.
      expect(more.hasAttribute('disabled')).toBe(true);
      expect(searchbar(page).value).toBe('cor');
      expect(page.filteredStores).toHaveLength(199);
      // The place is put back on the way in, not left to the scroller while the list is short.
      scrolled.scrollTop = 0;

      await lifecycle(page, 'ionViewWillEnter');
      expect(names(page)).toEqual(shown);
      expect(searchbar(page).value).toBe('cor');
      expect(scrolled.scrollTop).toBe(5555);
      expect(more.hasAttribute('disabled')).toBe(false);
      // Cards out of sight are laid out at the heights they had, so the offset shows the same cards.
      expect(cards(page).map((card) => (card as HTMLElement).style.containIntrinsicBlockSize)).toEqual(
        shown.map((_, i) => `auto ${100 + i}px`),
      );
      expect(server.sent('GetWeekdayStoreInfo')).toHaveLength(1);
    });

    it('the cards drawn as the rep scrolled down are all drawn again', async () => {
      const { page } = await open({ json: route() });
      await search(page, 'cor');
      const more = page.querySelector('ion-infinite-scroll') as HTMLElement & { complete: () => void };
      more.complete = vi.fn();
      more.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await page.updateComplete;
      await lifecycle(page, 'ionViewDidLeave');
      await lifecycle(page, 'ionViewWillEnter');
      expect([cards(page).length, names(page).at(-1)]).toEqual([199, 'Corner Shop 200']);
    });

    it('draws the cards again in the same task as the screen is about to be shown', async () => {
      const { page } = await open({ json: FEW });
      const scrolled = scroller(page);
      scrolled.scrollTop = 120;
      await lifecycle(page, 'ionViewDidLeave');
      scrolled.scrollTop = 0;
      page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
      // Ionic shows the screen after the promises of this task: no timer, no frame in between.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect([cards(page).length, scrolled.scrollTop]).toEqual([5, 120]);
    });

    it('a list shown again before its place was read keeps its cards', async () => {
      const { page } = await open({ json: FEW });
      scroller(page);
      page.dispatchEvent(new CustomEvent('ionViewDidLeave', { bubbles: false }));
      page.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
      await settle();
      expect(cards(page)).toHaveLength(5);
    });
  });

  describe('pull-to-refresh', () => {
    function pull(page: CallsPage) {
      const refresher = page.querySelector('ion-refresher') as HTMLElement & { complete: () => void };
      refresher.complete = vi.fn();
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      return refresher;
    }

    it('reloads after 2 s, closes at once, and shows the first 150 with the search text kept', async () => {
      const { page, server, overlays } = await open({ json: route() });
      await search(page, 'mah');
      const answer = server.deferred('GetWeekdayStoreInfo');
      vi.useFakeTimers();
      const refresher = pull(page);
      await vi.advanceTimersByTimeAsync(1999);
      expect(server.sent('GetWeekdayStoreInfo')).toHaveLength(1);
      expect(refresher.complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(server.sent('GetWeekdayStoreInfo')).toHaveLength(2);
      expect(server.sent('GetWeekdayStoreInfo')[1].query).toBe('rep_id=57&day_of_week=Today');
      expect(refresher.complete).toHaveBeenCalledOnce();
      expect(overlays.open.map((l) => l.text)).toEqual(['Please wait...']);
      vi.useRealTimers();
      answer({ json: route() });
      await settle();
      await page.updateComplete;
      expect(overlays.open).toEqual([]);
      expect(cards(page)).toHaveLength(150);
      expect(searchbar(page).value).toBe('mah');
    });

    it('a failed reload keeps the cards shown', async () => {
      const { page, server, overlays } = await open({ json: FEW });
      server.on('GetWeekdayStoreInfo', { fail: 'transport' });
      vi.useFakeTimers();
      pull(page);
      await vi.advanceTimersByTimeAsync(2000);
      vi.useRealTimers();
      await settle();
      expect(server.sent('GetWeekdayStoreInfo')).toHaveLength(2);
      expect(cards(page)).toHaveLength(5);
      expect(overlays.open).toEqual([]);
      expect(overlays.alerts).toEqual([]);
    });
  });

  it.each([
    ['before any sign-in', async () => fakeApp()],
    [
      'after a sign-out, although the last rep is still held',
      async () => {
        const test = await fakeApp({ signedIn: REP });
        await test.app.auth.destroyUserCredentials();
        return test;
      },
    ],
  ])('%s it sends nothing and goes to the sign-in', async (_case, make) => {
    const { app, server, nav, overlays } = await make();
    server.on('GetWeekdayStoreInfo', { json: FEW });
    await mount('calls-page', app, { day_of_week: 'Today' });
    expect(server.requests).toEqual([]);
    expect(overlays.loadings).toEqual([]);
    expect(nav.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
  });
});

describe('CallsPage: a tap on a card with text selected', () => {
  /** Selects the text of a card's address, as a long press or a drag over it does. */
  function select(card: Element) {
    const range = document.createRange();
    range.selectNodeContents(card.querySelector('.store-line:last-child') as Node);
    document.getSelection()?.removeAllRanges();
    document.getSelection()?.addRange(range);
  }

  /** A tap as a touch gives it: the press, then the click; neither clears a selection. */
  function tap(card: Element) {
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  }

  const pushed = (test: Awaited<ReturnType<typeof open>>) =>
    test.nav.calls.filter((call) => call.name === 'StorecallPage').map((call) => call.params?.store_id);

  it.each([
    ['another card', 1],
    ['the same card', 0],
  ])('a selection left in one card: a tap on %s opens it and clears the selection', async (_name, other) => {
    const test = await open({ json: FEW });
    const [first] = cards(test.page);
    select(first);
    tap(cards(test.page)[other]);
    await settle();
    expect(pushed(test)).toEqual([FEW[other].store_id]);
    expect(document.getSelection()?.isCollapsed).toBe(true);
  });

  it('a drag that selects a card’s text opens nothing; a key on the card still opens it', async () => {
    const test = await open({ json: FEW });
    const [first] = cards(test.page);
    first.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    select(first);
    first.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    await settle();
    expect(pushed(test)).toEqual([]);
    first.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    await settle();
    expect(pushed(test)).toEqual([FEW[0].store_id]);
  });
});
