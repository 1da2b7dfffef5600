/**
 * The rep's place, kept so that it survives the phone ending the app behind the camera, the web view being
 * started again, or the page being reloaded: the stack of screens (names and params, with the store call's
 * context), the top screen's entries and the result it waits for from another app. Kept in the app's own
 * storage (the key-value store on the phone, the tab's session storage in a browser), never a password or a
 * token, and only for the rep who wrote it, until it is restored, the rep signs out, or `PLACE_LIMIT_MS` passes.
 */
import type { Id } from '../models';
import type { ScreenName, ScreenParams } from '../models/screens';
import { asText } from '../models/server-text';
import type { KeyValueStore } from '../platform/key-value-store/definitions';
import type { Logger } from './logger';

export const PLACE_KEY = 'ardentia_place';
/** A working morning: a place older than this is not the rep's work of the moment any more. */
export const PLACE_LIMIT_MS = 5 * 60 * 60 * 1000;

/** A screen of the stack as it was opened. */
export interface KeptScreen {
  name: ScreenName;
  params: ScreenParams;
}

/** What a screen waits for from another app: a picture for one photo flow, or a scanned code. */
export type AwaitedResult = { kind: 'picture'; target: { key?: string; id?: Id } } | { kind: 'scan' };

/** The top screen's entries, as the screen keeps them. */
export interface KeptEntries {
  /** The screen's own record of what the rep typed and chose; plain JSON. */
  entries: Readonly<Record<string, unknown>>;
  awaiting?: AwaitedResult;
  /** A save was under way: its outcome is not known. */
  saving?: boolean;
}

export interface PlaceSnapshot {
  /** The rep's `re_id`, as text. */
  rep: string;
  /** Milliseconds since 1970. */
  writtenAt: number;
  /** From the root up. */
  stack: KeptScreen[];
  top?: KeptEntries;
}

/** Why a kept place is not restored. */
export type NotRestored = 'damaged' | 'expired' | 'signed out since' | "another rep's";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The kept place read from its text, or why it may not be restored. */
export function readPlace(
  text: string,
  now: number,
  /** The rep the client's store names as signed in (undefined once the rep signed out). */
  storedRep: Id | undefined,
  knownScreen: (name: string) => boolean,
): PlaceSnapshot | NotRestored {
  let place: unknown;
  try {
    place = JSON.parse(text);
  } catch {
    return 'damaged';
  }
  if (!isRecord(place) || typeof place.rep !== 'string' || typeof place.writtenAt !== 'number')
    return 'damaged';
  const { stack, top } = place;
  const screenOk = (screen: unknown) =>
    isRecord(screen) &&
    typeof screen.name === 'string' &&
    knownScreen(screen.name) &&
    isRecord(screen.params);
  if (!Array.isArray(stack) || stack.length === 0 || !stack.every(screenOk)) return 'damaged';
  if (top !== undefined && !(isRecord(top) && isRecord(top.entries))) return 'damaged';
  if (storedRep === undefined) return 'signed out since';
  if (asText(storedRep) !== place.rep) return "another rep's";
  // A time ahead of the clock (the clock put back) is no better than an old one.
  if (!(place.writtenAt <= now && now - place.writtenAt <= PLACE_LIMIT_MS)) return 'expired';
  return place as unknown as PlaceSnapshot;
}

/** The one kept place in its store. */
export class PlaceStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The kept place, if it may be restored; one that may not is removed, with a line in the log. Whether it is
   * restored is then the caller's: it removes it either way.
   */
  async take(
    storedRep: Id | undefined,
    knownScreen: (name: string) => boolean,
  ): Promise<PlaceSnapshot | undefined> {
    let text: string | null;
    try {
      text = await this.store.get(PLACE_KEY);
    } catch (error) {
      this.log.log('Unable to read the kept place', error);
      return undefined;
    }
    if (!text) return undefined;
    const place = readPlace(text, this.now(), storedRep, knownScreen);
    if (typeof place !== 'string') return place;
    this.log.log(`Not restoring the kept place: ${place}`);
    await this.drop();
    return undefined;
  }

  /** Writes at once (a page's session storage before the call returns): a hidden page may not run again. */
  save(place: Omit<PlaceSnapshot, 'writtenAt'>): Promise<void> {
    return this.store
      .set(PLACE_KEY, JSON.stringify({ ...place, writtenAt: this.now() }))
      .catch((error: unknown) => this.log.log('Unable to keep the place', error));
  }

  /** The store has no removal of one key: an empty text is no place. */
  drop(): Promise<void> {
    return this.store
      .set(PLACE_KEY, '')
      .catch((error: unknown) => this.log.log('Unable to drop the place', error));
  }
}

/** The shell's keeper of the place, as the sign-in and the sign-out use it. */
export interface PlaceService {
  /** After a sign-in: opens the kept place of this rep; false when there is none (the dashboard follows). */
  reopen(): Promise<boolean>;
  /** At sign-out. */
  forget(): Promise<void>;
}
