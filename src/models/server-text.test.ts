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

  it('a cut never splits a character written as two units', () => {
    const shown = serverText(`${'x'.repeat(SHOWN_TEXT_LIMIT - 1)}😀 and more`);
    expect(shown).toBe(`${'x'.repeat(SHOWN_TEXT_LIMIT - 1)}…`);
  });
});
