import type { ApiFailure } from './api-error';

/** Why a request gave no usable answer, as the rep is told it. */
export const CAUSES: Record<ApiFailure['kind'], string> = {
  offline: 'The device is offline.',
  transport: 'The connection to the server failed.',
  cut: 'The server’s answer was cut off.',
  timeout: 'The server did not answer in time.',
  status: 'The server gave no usable answer.',
  gateway: 'The server gave no usable answer.',
  'not-json': 'The server gave no usable answer.',
};

export const NOT_SIGNED_IN = 'Not signed in. Please try again.';

/**
 * The notice of a sign-in that did not reach the server. Apart from the other notices, so that the sign-in
 * screen has it at hand without their code.
 */
export function signInFailureNotice(failure: Pick<ApiFailure, 'kind'>): string {
  // Offline, nothing was sent: it will work once the network is back, not at once.
  if (failure.kind === 'offline')
    return `${CAUSES.offline} Not signed in. Try again once the network is back.`;
  return `${CAUSES[failure.kind]} ${NOT_SIGNED_IN}`;
}
