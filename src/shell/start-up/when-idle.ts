/** The longest an idle piece of work waits on a page that is never idle. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs the work in an idle moment of its own, so that it neither delays a frame nor the rep's typing.
 * (Safari has no idle callbacks; there a short timer stands in.)
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 50);
}
