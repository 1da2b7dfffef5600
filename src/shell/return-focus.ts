/**
 * Gives the focus back to the control that opened something (the side menu) once it has closed, when the
 * focus went with it; Ionic's own overlays do this themselves, the menu does not.
 */
export function returnFocusOnClose(element: HTMLElement, openEvent: string, closeEvent: string): void {
  let opener: HTMLElement | null = null;
  element.addEventListener(openEvent, () => {
    opener = deepActiveElement();
  });
  element.addEventListener(closeEvent, () => {
    const focus = document.activeElement;
    if (opener?.isConnected && (!focus || focus === document.body || element.contains(focus))) opener.focus();
    opener = null;
  });
}

/** The focused element itself, also when it sits in a component's shadow root (an Ionic button's own button). */
function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}
