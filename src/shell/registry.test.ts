import { describe, expect, it } from 'vitest';
import { formatAddress, parseAddress } from './registry';

describe('addresses', () => {
  it.each([
    ['#/register', { name: 'RegisterPage', params: {} }],
    ['#/calls?day_of_week=Today', { name: 'CallsPage', params: { day_of_week: 'Today' } }],
    [
      '#/storecall?store_id=7&store_name=Spar+%26+Co&day_of_week=Today',
      { name: 'StorecallPage', params: { store_id: '7', store_name: 'Spar & Co', day_of_week: 'Today' } },
    ],
    ['#/supplier-photo?store_id=', { name: 'SupplierPhotoPage', params: { store_id: '' } }],
  ])('%s opens its screen', (hash, address) => expect(parseAddress(hash)).toEqual(address));

  it.each(['', '#', '#/', '#/nowhere', '#register', '#/Login'])('%j names no screen', (hash) =>
    expect(parseAddress(hash)).toBeUndefined(),
  );

  it('follows a screen with its text params and leaves lists out', () => {
    expect(
      formatAddress('RangassproductlistPage', {
        rass_products: [{ id: 1 }],
        store_id: 7,
        store_name: 'A & B',
      }),
    ).toBe('#/rangassproductlist?store_id=7&store_name=A+%26+B');
    expect(parseAddress(formatAddress('HomePage'))).toEqual({ name: 'HomePage', params: {} });
  });
});
