import type { ReactiveElement } from 'lit';

/**
 * A press that replaces its own control (a check-in gives way to the visit's state) takes the focus away with
 * it, and the browser leaves it on the page: the next Tab would start again at the top, and a screen reader
 * says nothing. Once the screen has drawn the new state, a focus that nothing holds goes to `target` (a
 * heading is given a focus that draws no ring, as a screen's opening heading is). A focus still held (an
 * overlay on its way out, which gives it back itself) is left alone.
 */
export async function focusWhenLost(
  screen: ReactiveElement,
  target: () => HTMLElement | null,
): Promise<void> {
  await screen.updateComplete;
  const focused = document.activeElement;
  if (focused && focused !== document.body) return;
  const element = target();
  if (!element?.isConnected) return;
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.dataset.screenFocus = '';
  element.focus({ preventScroll: true });
}
