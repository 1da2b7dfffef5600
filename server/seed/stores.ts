import { pickFrom, seededRandom } from './random';

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] as const;

export interface SeedStore {
  store_id: number;
  store_name: string;
  store_address: string;
  /** The rep whose route holds the store. */
  re_id: number;
  /** The weekday on which the route calls at the store. */
  day: (typeof WEEKDAYS)[number];
}

/** Suburb, city and postal code. */
const PLACES: readonly [string, string, string][] = [
  ['Rosebank', 'Johannesburg', '2196'],
  ['Melville', 'Johannesburg', '2092'],
  ['Sandton', 'Johannesburg', '2196'],
  ['Soweto', 'Johannesburg', '1804'],
  ['Yeoville', 'Johannesburg', '2198'],
  ['Randburg', 'Johannesburg', '2194'],
  ['Centurion', 'Pretoria', '0157'],
  ['Hatfield', 'Pretoria', '0083'],
  ['Menlyn', 'Pretoria', '0181'],
  ['Mamelodi', 'Pretoria', '0122'],
  ['Bellville', 'Cape Town', '7530'],
  ['Observatory', 'Cape Town', '7925'],
  ['Woodstock', 'Cape Town', '7915'],
  ['Durbanville', 'Cape Town', '7550'],
  ['Claremont', 'Cape Town', '7708'],
  ['Khayelitsha', 'Cape Town', '7784'],
  ['Umhlanga', 'Durban', '4319'],
  ['Berea', 'Durban', '4001'],
  ['Pinetown', 'Durban', '3610'],
  ['Summerstrand', 'Gqeberha', '6001'],
  ['Westdene', 'Bloemfontein', '9301'],
  ['Bendor', 'Polokwane', '0699'],
  ['Sonheuwel', 'Mbombela', '1201'],
  ['Stellenbosch Central', 'Stellenbosch', '7600'],
];

const STREETS = [
  'Main Road',
  'Voortrekker Road',
  'Jan Smuts Avenue',
  'Oxford Road',
  'Church Street',
  'Beyers Naudé Drive',
  'Long Street',
  'Rivonia Road',
  'Nelson Mandela Drive',
  'Florida Road',
  'Lilian Ngoyi Street',
  'Market Street',
  'Station Road',
  'Kerk Street',
];

/** Store name patterns; some chains share words on purpose, and a few independents write in capitals. */
const FORMATS: readonly ((suburb: string, street: string) => string)[] = [
  (suburb) => `Spar ${suburb}`,
  (suburb) => `SUPERSPAR ${suburb}`,
  (suburb) => `Kwik Spar ${suburb}`,
  (suburb) => `Pick n Pay ${suburb}`,
  (suburb) => `Pick n Pay Family ${suburb}`,
  (suburb) => `Pick n Pay Express ${suburb}`,
  (suburb) => `Shoprite ${suburb}`,
  (suburb) => `Checkers ${suburb}`,
  (suburb) => `Checkers Hyper ${suburb}`,
  (suburb) => `Boxer Superstores ${suburb}`,
  (suburb) => `OK Foods ${suburb}`,
  (suburb) => `Usave ${suburb}`,
  (suburb) => `Friendly Grocer ${suburb}`,
  (suburb) => `Corner Café ${suburb}`,
  (_suburb, street) => `Corner Shop ${street}`,
  (suburb) => `${suburb.toUpperCase()} CASH & CARRY`,
  (suburb) => `BEST WAY SUPERMARKET ${suburb.toUpperCase()}`,
  (_suburb, street) => `MAHOMED'S GENERAL DEALER ${street.toUpperCase()}`,
];

/** The main demo rep's route: 220 stores, more than the calls list shows before a search. */
function generateRoute(re_id: number, firstId: number, count: number): SeedStore[] {
  const random = seededRandom(re_id * 7919);
  const stores: SeedStore[] = [];
  const names = new Set<string>();
  while (stores.length < count) {
    const [suburb, city, postalCode] = pickFrom(random, PLACES);
    const street = pickFrom(random, STREETS);
    const name = pickFrom(random, FORMATS)(suburb, street);
    const number = 1 + Math.floor(random() * 240);
    if (names.has(name)) continue;
    names.add(name);
    stores.push({
      store_id: firstId + stores.length,
      store_name: name,
      store_address: `${number} ${street}, ${suburb}, ${city}, ${postalCode}`,
      re_id,
      day: WEEKDAYS[stores.length % WEEKDAYS.length] as SeedStore['day'],
    });
  }
  return stores;
}

export function seedStores(): SeedStore[] {
  return [
    ...generateRoute(57, 10001, 220),
    {
      store_id: 20001,
      store_name: 'Spar Lynnwood',
      store_address: '12 Lynnwood Road, Lynnwood, Pretoria, 0081',
      re_id: 212,
      day: 'Monday',
    },
    {
      store_id: 20002,
      store_name: 'Pick n Pay Brooklyn',
      store_address: '338 Bronkhorst Street, Brooklyn, Pretoria, 0181',
      re_id: 212,
      day: 'Tuesday',
    },
    {
      store_id: 20003,
      store_name: 'GARSFONTEIN CORNER SUPERETTE',
      store_address: '701 Garsfontein Road, Garsfontein, Pretoria, 0081',
      re_id: 212,
      day: 'Wednesday',
    },
  ];
}
