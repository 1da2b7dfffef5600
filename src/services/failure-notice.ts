import { mayHaveArrived, type ApiFailure } from './api-error';
import { CAUSES, NOT_SIGNED_IN } from './failure-causes';
import type { ChoiceOptions } from './overlays';

/** What the rep had asked for: whether work is at stake, a view of the data, or the sign-in. */
export type ActionKind = 'save' | 'load' | 'sign-in';

/** What a save whose answer was lost, asked about again, turned out to be. */
export const SAVED_AFTER_ALL = 'It was saved after all.';

/** What a save that surely did not reach the server leaves: the rep's entries, on the screen. */
const NOT_SAVED = 'Not saved: your entries are still on the screen.';

const TRY_AGAIN = 'Please try again.';

/** Offline, nothing was sent, and nothing is to be done on the screen until the network is back. */
const ONCE_THE_NETWORK_IS_BACK = 'Try again once the network is back.';

/** What a load's notice offers on a screen with a pull to refresh (the dashboard, the calls list). */
export const PULL_TO_REFRESH_HINT = 'The data could not be loaded. Pull to refresh or try again.';

const CONSEQUENCES: Record<Exclude<ActionKind, 'save'>, string> = {
  // Most screens have no pull to refresh: opening the screen again loads its data again.
  load: 'The data could not be loaded. Open this screen again to try once more.',
  'sign-in': NOT_SIGNED_IN,
};

const OFFLINE_CONSEQUENCES: Record<Exclude<ActionKind, 'save'>, string> = {
  load: `The data could not be loaded. ${ONCE_THE_NETWORK_IS_BACK}`,
  'sign-in': `Not signed in. ${ONCE_THE_NETWORK_IS_BACK}`,
};

/** What a save that may have reached the server leaves the rep to do. */
const MAYBE_SAVED = {
  /** Nothing can tell whether the server holds it: the rep decides. */
  unknowable:
    'It may have reached the server all the same: check before you save again. Your entries are still on the screen.',
  /** The screen asks the server before it sends the save again. */
  asked: 'It may have reached the server all the same: trying again first asks the server whether it did.',
  /** The screen offers to read the server's state again (its hint follows). */
  reread: 'It may have reached the server all the same.',
};

/**
 * A save that may have reached the server, where nothing can tell whether it did: the rep chooses, in few
 * words, whether it goes again. It stays until answered.
 */
export function maybeSavedChoice(failure: Pick<ApiFailure, 'kind'>): ChoiceOptions {
  return {
    title: 'Saved or not?',
    message: `${CAUSES[failure.kind]} It may have been saved.`,
    confirmText: 'Send again',
    cancelText: 'Leave it',
  };
}

/** A save that may have reached the server, which could not be asked: the next try asks first. */
export function unsettledNotice(failure: Pick<ApiFailure, 'kind'>): string {
  return `${CAUSES[failure.kind]} ${MAYBE_SAVED.asked}`;
}

/** A save whose answer was lost, which the server, asked, does not hold; `notDone` as in NoticeOptions. */
export function notHeldNotice(failure: Pick<ApiFailure, 'kind'>, notDone?: string): string {
  return `${CAUSES[failure.kind]} ${notDone ?? NOT_SAVED} ${TRY_AGAIN}`;
}

export interface NoticeOptions {
  /** For a save that may have arrived: whether trying again first asks the server. */
  readBack?: boolean;
  /** What the screen offers to read the server's state again, instead of pulling to refresh. */
  retryHint?: string;
  /** For a save of no entries of the rep's (a check-in): what is not done, instead of "Not saved: your entries…". */
  notDone?: string;
}

/** The one short message of a request that did not reach the server or gave no usable answer. */
export function failureNotice(
  kind: ActionKind,
  failure: Pick<ApiFailure, 'kind'>,
  options: NoticeOptions = {},
): string {
  return `${CAUSES[failure.kind]} ${consequence(kind, failure, options)}`;
}

function consequence(kind: ActionKind, failure: Pick<ApiFailure, 'kind'>, options: NoticeOptions): string {
  if (failure.kind === 'offline') {
    return kind === 'save'
      ? `${options.notDone ?? NOT_SAVED} ${ONCE_THE_NETWORK_IS_BACK}`
      : OFFLINE_CONSEQUENCES[kind];
  }
  if (kind === 'load' && options.retryHint) return options.retryHint;
  if (kind !== 'save') return CONSEQUENCES[kind];
  if (!mayHaveArrived(failure.kind)) return `${options.notDone ?? NOT_SAVED} ${TRY_AGAIN}`;
  if (options.retryHint) return `${MAYBE_SAVED.reread} ${options.retryHint}`;
  return options.readBack ? MAYBE_SAVED.asked : MAYBE_SAVED.unknowable;
}

/** A save that was under way when the app was ended (or the page left), told once its screen is back. */
export function closedWhileSavingNotice(readBack: boolean): string {
  return `The app was closed while this was being saved. ${readBack ? MAYBE_SAVED.asked : MAYBE_SAVED.unknowable}`;
}
