import { describe, expect, it } from 'vitest';
import { asText, serverText, SHOWN_TEXT_LIMIT } from './server-text';

describe('texts from the server', () => {
  it.each([
    ['a text', 'Corner Market', 'Corner Market'],
    ['an empty text', '', ''],
    ['a number', 42, '42'],
    ['a decimal', 12.5, '12.5'],
    ['an object', { name: 'Corner Market' }, ''],
    ['a list', ['Corner', 'Market'], ''],
    ['true', true, ''],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('%s reads as %j', (_case, value, text) => {
    expect(asText(value)).toBe(text);
    expect(serverText(value)).toBe(text);
  });

  it('a text up to the limit is shown whole; a longer one is cut with "…"', () => {
    const full = 'x'.repeat(SHOWN_TEXT_LIMIT);
    expect(serverText(full)).toBe(full);
    const shown = serverText('y'.repeat(50 * 1024 * 1024));
    expect(shown).toHaveLength(SHOWN_TEXT_LIMIT + 1);
    expect(shown.endsWith('y…')).toBe(true);
    expect(asText(`${full}z`)).toBe(`${full}z`);
  });

  // "😀" is two UTF-16 units; `at` is the index of its first unit, the limit counted in units.
  const L = SHOWN_TEXT_LIMIT;
  const x = (n: number) => 'x'.repeat(n);
  it.each([
    ['wholly before the cut, one unit to spare', x(L - 3) + '😀' + x(5), x(L - 3) + '😀x…'],
    ['ending at the last unit kept', x(L - 2) + '😀' + x(5), x(L - 2) + '😀…'],
    ['across the cut', x(L - 1) + '😀' + x(5), x(L - 1) + '…'],
    ['across the cut, the text one unit too long', x(L - 1) + '😀', x(L - 1) + '…'],
    ['just after the cut', x(L) + '😀', x(L) + '…'],
    ['ending a text of exactly the limit', x(L - 2) + '😀', x(L - 2) + '😀'],
    ['two in a row, the second across the cut', x(L - 3) + '😀😀' + x(5), x(L - 3) + '😀…'],
  ])('a two-unit character %s is kept whole or left out whole', (_where, text, shown) => {
    expect(serverText(text)).toBe(shown);
  });
});
