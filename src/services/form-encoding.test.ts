/*
 * Pins the wire text of encodeForm: how single values are escaped, the order of the keys, and
 * missing values sent as empty text.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm } from './form-encoding';

describe('encodeForm', () => {
  // A bare plus stands for a space in this format, so 1+1 has to travel as 1%2B1.
  it.each([
    ['plain', 'plain'],
    ['a note with spaces', 'a+note+with+spaces'],
    ['a & b = c', 'a+%26+b+%3D+c'],
    ['1+1', '1%2B1'],
    ['100% sure', '100%25+sure'],
    ['#7 aisle', '%237+aisle'],
    ['Café Zoë', 'Caf%C3%A9+Zo%C3%AB'],
    ['0042', '0042'],
    ['safe*-._', 'safe*-._'],
    ['', ''],
  ])('encodes %j as %s', (value, wire) => expect(encodeForm([['note', value]])).toBe(`note=${wire}`));

  it('keeps the keys in the given order and sends what a screen lacks as empty text', () => {
    expect(
      encodeForm([
        ['store_id', 7],
        ['rep_id', '57'],
        ['latitude', undefined],
        ['longitude', null],
      ]),
    ).toBe('store_id=7&rep_id=57&latitude=&longitude=');
  });
});
