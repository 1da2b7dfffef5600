import type { StoreRecord } from '../../models/stores';

/** Cards shown before a search: a rep may be handed thousands of stores. */
export const CARD_LIMIT = 150;

/** The first stores of the answer, as shown before any search. */
export function firstStores<T>(stores: readonly T[]): T[] {
  return stores.slice(0, CARD_LIMIT);
}

/** A text searches once it is longer than 2 characters as typed and not blank; shorter texts show the first cards. */
export function isSearchText(text: string): boolean {
  return text.length > 2 && text.trim() !== '';
}

/**
 * The search over one answer. The names are lower-cased once, on the first search, so a keystroke only compares.
 * A text that holds the previous one (the rep typed on) can only match among the previous matches, so only
 * those are looked at again.
 */
export class StoreSearch<T extends StoreRecord = StoreRecord> {
  private names: Array<string | undefined> | undefined;
  private last: { needle: string; matches: number[] } | undefined;

  constructor(readonly stores: readonly T[]) {}

  /** The stores to show for a search text: every store whose name holds it, in order, or the first cards. */
  find(text: string): T[] {
    if (!isSearchText(text)) {
      this.last = undefined;
      return firstStores(this.stores);
    }
    const needle = text.toLowerCase();
    const names = (this.names ??= this.stores.map((store) =>
      typeof store.store_name === 'string' ? store.store_name.toLowerCase() : undefined,
    ));
    const matches: number[] = [];
    if (this.last && needle.includes(this.last.needle)) {
      for (const i of this.last.matches) if (names[i]!.includes(needle)) matches.push(i);
    } else {
      for (let i = 0; i < names.length; i++) if (names[i]?.includes(needle)) matches.push(i);
    }
    this.last = { needle, matches };
    return matches.map((i) => this.stores[i]);
  }
}
