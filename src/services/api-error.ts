export type ApiFailureKind = 'transport' | 'timeout' | 'status' | 'not-json';

/** A request that gave no usable answer; the screen action closes its overlay and shows one notice. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly endpoint: string,
    readonly status?: number,
  ) {
    super(`${endpoint}: ${kind}${status === undefined ? '' : ` ${status}`}`);
    this.name = 'ApiFailure';
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}
