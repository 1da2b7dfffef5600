/**
 * Takes a notice down after its time, but never while the rep is reading it with the pointer on it or has
 * moved the keyboard's focus into it (to reach its "Close"): the time starts again when both have left.
 */
export function dismissWhenUnused(notice: HTMLElement, shownFor: number, dismiss: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let hovered = false;
  let focused = false;
  const settle = () => {
    clearTimeout(timer);
    timer = hovered || focused ? undefined : setTimeout(dismiss, shownFor);
  };
  const on = (type: string, change: () => void) => {
    const listener = () => {
      change();
      settle();
    };
    notice.addEventListener(type, listener);
    return () => notice.removeEventListener(type, listener);
  };
  const stops = [
    on('pointerenter', () => (hovered = true)),
    on('pointerleave', () => (hovered = false)),
    on('focusin', () => (focused = true)),
    on('focusout', () => (focused = notice.matches(':focus-within'))),
  ];
  settle();
  return () => {
    clearTimeout(timer);
    for (const stop of stops) stop();
  };
}
