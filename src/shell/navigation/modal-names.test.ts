import { describe, expect, it } from 'vitest';
import { modalName } from './modal-names';

describe('the names of modal screens', () => {
  it.each([
    ['Hot Beverages', 'Products of Hot Beverages'],
    [12, 'Products of 12'],
    [{ name: 'Hot Beverages' }, 'Products'],
    ['', 'Products'],
    [undefined, 'Products'],
  ])('the product list of category %j is named %j', (category_name, name) =>
    expect(modalName('RangassproductlistPage', { category_name })).toBe(name),
  );

  it('cuts a huge category name as every shown server text is cut', () => {
    const name = modalName('RangassproductlistPage', { category_name: 'x'.repeat(50_000) })!;
    expect(name.length).toBeLessThan(10_100);
    expect(name.endsWith('…')).toBe(true);
  });

  it('names the reference picture and leaves other screens to their heading', () => {
    expect(modalName('PosViewImagePage', {})).toBe('Category flow reference');
    expect(modalName('StorecallPage', {})).toBeUndefined();
  });
});
