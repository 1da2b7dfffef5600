/**
 * The focused element itself, also when it sits in a component's shadow root (an Ionic button's own
 * button): the host alone cannot take the focus back.
 */
export function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}
