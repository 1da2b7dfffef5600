import type { ApiFailure } from './api-error';

/** What the rep had asked for: whether work is at stake, a view of the data, or the sign-in. */
export type ActionKind = 'save' | 'load' | 'sign-in';

const CAUSES: Record<ApiFailure['kind'], string> = {
  transport: 'No connection to the server.',
  timeout: 'The server did not answer in time.',
  status: 'The server gave no usable answer.',
  'not-json': 'The server gave no usable answer.',
};

const CONSEQUENCES: Record<ActionKind, string> = {
  save: 'Not saved: your entries are still on the screen. Please try again.',
  load: 'The data could not be loaded. Pull to refresh or try again.',
  'sign-in': 'Not signed in. Please try again.',
};

/** The one short message of a request that did not reach the server or gave no usable answer. */
export function failureNotice(kind: ActionKind, failure: Pick<ApiFailure, 'kind'>): string {
  return `${CAUSES[failure.kind]} ${CONSEQUENCES[kind]}`;
}
