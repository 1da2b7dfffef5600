/** Promotions, picture-of-success and ranging categories, products and suppliers of the demo. */

export interface SeedPromo {
  promo_id: number;
  promo_description: string;
}

export interface SeedPosCategory {
  category_id: number;
  category_name: string;
  pos_description: string;
  /** Name of the reference file under /files. */
  reference_file: string;
}

export interface SeedProduct {
  product_id: number;
  product_name: string;
  barcode_number: string;
}

export interface SeedRassCategory {
  category_id: number;
  category_name: string;
  products: SeedProduct[];
}

export interface SeedSupplier {
  id: number;
  supplierName: string;
}

/** A store with no promotions, surveys or categories at all. */
export const BARE_STORE_ID = 20003;

export const PROMOS: readonly SeedPromo[] = [
  { promo_id: 601, promo_description: 'Highveld Cola 2L – 2 for R45' },
  { promo_id: 602, promo_description: 'Karoo Rooibos Tea 160s – R10 off' },
  { promo_id: 603, promo_description: 'Cape Point Tennis Biscuits – buy 2, get 1 free' },
  { promo_id: 604, promo_description: 'Umhlanga Amasi 2L – R5 off' },
  { promo_id: 605, promo_description: 'Drakensberg Oats 1kg – gondola end' },
  { promo_id: 606, promo_description: 'Blue Crane Dishwashing Liquid 750ml – R19.99' },
];

/** The promotions running at a store: about two in three of them, chosen by the store's id. */
export function promosOfStore(storeId: number): SeedPromo[] {
  if (storeId === BARE_STORE_ID) return [];
  return PROMOS.filter((promo) => (storeId + promo.promo_id) % 3 !== 0);
}

export const POS_CATEGORIES: readonly SeedPosCategory[] = [
  {
    category_id: 71,
    category_name: 'Carbonated Soft Drinks',
    pos_description: 'Colas first, then flavours; 2L bottles on the bottom shelf',
    reference_file: 'category-flow-soft-drinks.png',
  },
  {
    category_id: 72,
    category_name: 'Breakfast Cereals',
    pos_description: 'Family packs at eye level, children’s cereals below',
    reference_file: 'category-flow-cereals.pdf',
  },
  {
    category_id: 73,
    category_name: 'Salty Snacks',
    pos_description: 'Chips by flavour, large bags on the top shelf',
    reference_file: 'category-flow-snacks.png',
  },
];

/** The EAN-13 check digit of the first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce(
    (total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3),
    0,
  );
  return (10 - (sum % 10)) % 10;
}

function ean13(company: string, item: number): string {
  const first12 = `6009${company}${String(item).padStart(5, '0')}`;
  return first12 + ean13CheckDigit(first12);
}

function products(firstId: number, company: string, names: string[]): SeedProduct[] {
  return names.map((product_name, index) => ({
    product_id: firstId + index,
    product_name,
    barcode_number: ean13(company, 1040 + index * 37),
  }));
}

export const RASS_CATEGORIES: readonly SeedRassCategory[] = [
  {
    category_id: 31,
    category_name: 'Hot Beverages',
    products: products(901, '412', [
      'Karoo Rooibos Tea 80s',
      'Karoo Rooibos Tea 160s',
      'Karoo Green Tea 20s',
      'Highveld Instant Coffee 200g',
      'Highveld Instant Coffee 750g',
      'Umhlanga Hot Chocolate 500g',
    ]),
  },
  {
    category_id: 32,
    category_name: 'Biscuits & Crackers',
    products: products(911, '527', [
      'Cape Point Tennis Biscuits 200g',
      'Cape Point Marie Biscuits 150g',
      'Cape Point Salticrax 200g',
      'Drakensberg Oat Crunchies 500g',
      'Drakensberg Ginger Nuts 200g',
    ]),
  },
  {
    category_id: 33,
    category_name: 'Dairy & Long Life Milk',
    // The same name twice on purpose: the single carton and the six-pack carry different barcodes.
    products: products(921, '638', [
      'Umhlanga Full Cream UHT Milk 1L',
      'Umhlanga Full Cream UHT Milk 1L',
      'Umhlanga Low Fat UHT Milk 1L',
      'Umhlanga Custard 1L',
      'Umhlanga Amasi 2L',
    ]),
  },
];

export const SUPPLIERS: readonly SeedSupplier[] = [
  { id: 14, supplierName: 'Karoo Foods' },
  { id: 15, supplierName: 'Highveld Beverages' },
  { id: 16, supplierName: 'Cape Point Biscuits' },
  { id: 17, supplierName: 'Umhlanga Dairy' },
  { id: 18, supplierName: 'Drakensberg Mills' },
  { id: 19, supplierName: 'Blue Crane Home Care' },
];

/** The id of a category's picture-of-success or ranging item at one store. */
export function itemIdAt(categoryId: number, storeId: number): number {
  return categoryId * 100000 + storeId;
}
