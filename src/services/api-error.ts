/**
 * Why a request gave no usable answer:
 * - `offline`: the device had no network, so nothing was sent;
 * - `transport`: the connection failed (refused, reset, dropped) before an answer came;
 * - `cut`: an answer began but broke off before its end;
 * - `timeout`: no answer in time;
 * - `status`: the server answered with an error status;
 * - `gateway`: a proxy or gateway in front of the server answered 502, 503 or 504: the server behind it may
 *   have acted before its answer was lost;
 * - `not-json`: the answer's body is not JSON.
 */
export type ApiFailureKind = 'offline' | 'transport' | 'cut' | 'timeout' | 'status' | 'gateway' | 'not-json';

/**
 * Whether the server may have acted on the request. A page cannot tell a refused connection from one reset
 * after the request went out, so only a device without a network, or an error status from the server
 * itself, says for sure that nothing was done (a gateway's 502, 503 or 504 does not: it stands for the server).
 */
const MAY_HAVE_ARRIVED: Record<ApiFailureKind, boolean> = {
  offline: false,
  transport: true,
  cut: true,
  timeout: true,
  status: false,
  gateway: true,
  'not-json': true,
};

export function mayHaveArrived(kind: ApiFailureKind): boolean {
  return MAY_HAVE_ARRIVED[kind];
}

/** How a request whose answer was late ended after all: its answer, or its failure. */
export type LateOutcome = { answer: unknown } | { failure: ApiFailure };

/** A request that gave no usable answer; the screen action closes its overlay and shows one notice. */
export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly endpoint: string,
    readonly status?: number,
    /** A time-out's request, still open for a while in case its answer comes late: how it ends. */
    readonly late?: Promise<LateOutcome>,
  ) {
    super(`${endpoint}: ${kind}${status === undefined ? '' : ` ${status}`}`);
    this.name = 'ApiFailure';
  }

  /** True when the request may have reached the server and been acted on: its outcome is unknown. */
  get mayHaveArrived(): boolean {
    return mayHaveArrived(this.kind);
  }
}

export function isApiFailure(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure;
}

/** Statuses that a proxy or gateway in front of the server answers when the server's own answer did not reach it. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** The failure of an answer with an error status: a gateway's, whose outcome is unknown, or the server's. */
export function statusFailure(endpoint: string, status: number): ApiFailure {
  return new ApiFailure(GATEWAY_STATUSES.has(status) ? 'gateway' : 'status', endpoint, status);
}
