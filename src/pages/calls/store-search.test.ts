/*
 * Runs sequences of texts through StoreSearch and compares the store ids found after each one,
 * covering both the narrowing of earlier matches and a new scan.
 */
import { describe, expect, it } from 'vitest';
import { StoreSearch } from './store-search';

/**
 * Store 5 has no name: it shows among the first cards for a short text such as "sp", but no search
 * finds it.
 */
const STORES = [
  { store_id: 1, store_name: 'Spar Rosebank' },
  { store_id: 2, store_name: 'SUPERSPAR Melville' },
  { store_id: 3, store_name: 'Pick n Pay Sandton' },
  { store_id: 4, store_name: 'Kwik Spar Soweto' },
  { store_id: 5 },
  { store_id: 6, store_name: 'Parow Spar' },
];

describe('StoreSearch', () => {
  // Each keystroke's result must not depend on the ones before it.
  it.each([
    ['typing on narrows', ['spa', 'spar', 'spar r'], [1, 2, 4, 6], [1, 2, 4, 6], [1]],
    ['deleting widens again', ['spar r', 'spar', 'spa'], [1], [1, 2, 4, 6], [1, 2, 4, 6]],
    ['a text before the last one', ['par', 'spar', 'ospar'], [1, 2, 4, 6], [1, 2, 4, 6], []],
    ['a different text', ['spar', 'pay', 'paro'], [1, 2, 4, 6], [3], [6]],
    ['a short text in between', ['spar', 'sp', 'pick'], [1, 2, 4, 6], [1, 2, 3, 4, 5, 6], [3]],
  ])('%s', (_case, texts, ...expected) => {
    // One instance serves the whole sequence, so what it kept from one text is in play for the
    // next.
    const search = new StoreSearch(STORES);
    const results = texts.map((text) => search.find(text).map((store) => store.store_id));
    expect(results).toEqual(expected);
  });
});
