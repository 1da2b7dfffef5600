import { deepActiveElement } from '../../platform/dialog/active-element';

/**
 * Gives the focus back to the control that had it before something (the side menu) took it, once that
 * has closed; Ionic's own overlays do this themselves, the menu does not. The opener is the last control
 * focused outside, as the menu takes the focus before it says that it opens.
 */
export function returnFocusOnClose(element: HTMLElement, closeEvent: string): void {
  let opener: HTMLElement | null = null;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof Node && !element.contains(event.target)) opener = deepActiveElement();
  });
  element.addEventListener(closeEvent, () => {
    const focus = document.activeElement;
    const lost = !focus || focus === document.body || element.contains(focus);
    if (lost && opener?.isConnected && !opener.closest('.ion-page-hidden')) opener.focus();
  });
}
