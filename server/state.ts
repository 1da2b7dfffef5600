/*
 * Declares the records the server keeps and builds the state it starts with: seeded reps and
 * stores, sample visits, notes and an open track, with the other lists empty. `createState` makes
 * that object once; code such as the upload receiver then changes it in place, taking ids through
 * `takeId`, stamping times with `now` and pushing records. Ids are numbers in the records but text
 * in the lookups, so `findRep` and `findStore` compare the text forms. Nothing is written to disk
 * here, so a new state begins again from the seeds.
 */
import { seedReps, type SeedRep } from './seed/reps';
import { seedStores, type SeedStore } from './seed/stores';

/** Everything the server holds, in memory, for the life of one server. */

export interface Visit {
  location_id: number;
  re_id: number;
  store_id: number;
  latitude: number | null;
  longitude: number | null;
  checked_in_at: string;
  /**
   * Null while the visit is still open, as in the seeded visit 9002.
   */
  checked_out_at: string | null;
}

export interface Note {
  objective_id: number;
  re_id: number;
  store_id: number;
  activity: string;
  strategy: string;
  saved_at: string;
}

export interface StrikeRate {
  re_id: number;
  store_id: number;
  promo_id: number;
  promo_name: string;
  bin_placed: 'yes' | 'no';
  number_bins: string | null;
  reason: string | null;
  images: string[];
  saved_at: string;
}

export interface SavedSurvey {
  survey_id: number;
  survey_type: string;
  re_id: number;
  store_id: number;
  /** Answer key and value, in the order received. */
  answers: [string, string | number | boolean][];
  saved_at: string;
}

export interface PictureOfSuccess {
  re_id: number;
  store_id: number;
  category_id: number;
  poc_id: number;
  category_inline: 'yes' | 'no';
  images: string[];
  saved_at: string;
}

export interface Scan {
  re_id: number;
  store_id: number;
  category_id: number;
  rass_id: number;
  barcode_number: string;
  scanned_at: string;
}

export interface SupplierPhoto {
  id: number;
  /**
   * Camel case, unlike `re_id` and `store_id` elsewhere: these are the names the
   * `SaveSupplierPhoto` request sends.
   */
  supplierId: number;
  storeId: number;
  userId: number;
  comment: string;
  /**
   * The record is saved before its photo exists; a successful `UploadSupplierPhoto` with this `id`
   * fills in the stored name.
   */
  image_name: string | null;
  saved_at: string;
}

export interface AdhocVisit {
  re_id: number;
  place: string;
  reason: string;
  lng: number | null;
  lat: number | null;
  saved_at: string;
}

export interface Track {
  id: number;
  re_id: number;
  start_mileage: number;
  /**
   * Null together with `ended_at` while the track is still running, as in the seeded track 7001.
   */
  end_mileage: number | null;
  started_at: string;
  ended_at: string | null;
}

export interface StoredUpload {
  endpoint: string;
  storedAs: string;
  /** The file name the client sent; kept as information only, never used as a path. */
  sentName: string;
  size: number;
  /**
   * A list and not a map, so the order received and repeated names both survive.
   */
  fields: { name: string; value: string }[];
  stored_at: string;
}

export interface ServerState {
  /** Answer a repeated save as the first, without a second record (see repeats.ts); off by default. */
  harmlessRepeats: boolean;
  reps: SeedRep[];
  /**
   * Keyed by the store id as text: store 10001 is under '10001', and a lookup with the number
   * would miss it.
   */
  stores: Map<string, SeedStore>;
  /** The latest push-notification identity of each rep, by `re_id`. */
  deviceTokens: Map<number, string>;
  visits: Visit[];
  notes: Note[];
  strikeRates: StrikeRate[];
  surveys: SavedSurvey[];
  picturesOfSuccess: PictureOfSuccess[];
  scans: Scan[];
  supplierPhotos: SupplierPhoto[];
  adhocVisits: AdhocVisit[];
  tracks: Track[];
  uploads: StoredUpload[];
  /** The next id of each kind of record. */
  nextIds: { visit: number; note: number; supplierPhoto: number; track: number; upload: number };
}

/**
 * The hour is set in the server's own time zone but the result is UTC text: 7:40 on a server at
 * UTC+2 becomes 05:40Z.
 */
function earlierToday(hours: number, minutes: number): string {
  const time = new Date();
  time.setHours(hours, minutes, 0, 0);
  return time.toISOString();
}

/**
 * The record lists, device tokens and counters are new on each call, so servers in one process
 * number their records independently. The counters start above the seeded ids: visits end at 9002,
 * so the next is 9003.
 */
export function createState(harmlessRepeats = false): ServerState {
  const stores = new Map(seedStores().map((store) => [String(store.store_id), store]));
  return {
    harmlessRepeats,
    reps: seedReps(),
    stores,
    deviceTokens: new Map(),
    visits: [
      {
        location_id: 9001,
        re_id: 57,
        store_id: 10003,
        latitude: -26.1467,
        longitude: 28.0436,
        checked_in_at: earlierToday(7, 40),
        checked_out_at: earlierToday(8, 25),
      },
      {
        location_id: 9002,
        re_id: 57,
        store_id: 10002,
        latitude: -26.1822,
        longitude: 28.0077,
        checked_in_at: earlierToday(8, 50),
        checked_out_at: null,
      },
    ],
    notes: [
      {
        objective_id: 5001,
        re_id: 57,
        store_id: 10001,
        activity: 'Agree the month-end display with the store manager',
        strategy: 'Bring the new planogram',
        saved_at: '2025-01-06T08:15:00.000Z',
      },
      {
        objective_id: 5002,
        re_id: 57,
        store_id: 10001,
        activity:
          'Ask Mr Dlamini about the end-cap for Highveld Cola & Karoo Rooibos (2 for R45 = R22.50 each)',
        strategy: 'Offer the gondola-end POS kit',
        saved_at: '2025-01-13T09:40:00.000Z',
      },
      {
        objective_id: 5003,
        re_id: 57,
        store_id: 10004,
        activity: 'Fridge door seal broken – reported to the area manager',
        strategy: '',
        saved_at: '2025-01-14T11:05:00.000Z',
      },
    ],
    strikeRates: [],
    surveys: [],
    picturesOfSuccess: [],
    scans: [],
    supplierPhotos: [],
    adhocVisits: [],
    tracks: [
      {
        id: 7001,
        re_id: 212,
        start_mileage: 48211,
        end_mileage: null,
        started_at: earlierToday(6, 30),
        ended_at: null,
      },
    ],
    uploads: [],
    nextIds: { visit: 9003, note: 5004, supplierPhoto: 3001, track: 7002, upload: 1 },
  };
}

/**
 * Answers the current number and then raises the counter: the first upload gets 1 and leaves 2. No
 * await lies between the two, so concurrent requests can't get the same id. An id taken for a save
 * that then fails is not given back.
 */
export function takeId(state: ServerState, kind: keyof ServerState['nextIds']): number {
  return state.nextIds[kind]++;
}

/**
 * Matches the exact text: '57' finds rep 57, while '057' finds none. An absent id answers
 * undefined, just as an unknown one does.
 */
export function findRep(state: ServerState, re_id: string | undefined): SeedRep | undefined {
  return re_id === undefined ? undefined : state.reps.find((rep) => String(rep.re_id) === re_id);
}

export function findStore(state: ServerState, storeId: string | undefined): SeedStore | undefined {
  return storeId === undefined ? undefined : state.stores.get(storeId);
}

/**
 * UTC text of one fixed format, so comparing two stamps as strings also orders them by time.
 */
export function now(): string {
  return new Date().toISOString();
}
