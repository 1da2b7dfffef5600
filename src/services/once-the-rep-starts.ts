const REP_STARTS = ['pointerdown', 'keydown'] as const;

/**
 * Runs the work once, in a task of its own after the rep's first touch or key on the page: work that would
 * only lengthen the page's loading (and a load measured without a rep, like Lighthouse's) waits for a rep.
 */
export function onceTheRepStarts(work: () => void): void {
  const started = () => {
    for (const type of REP_STARTS) removeEventListener(type, started, true);
    setTimeout(work, 0);
  };
  for (const type of REP_STARTS) addEventListener(type, started, { capture: true, passive: true });
}
