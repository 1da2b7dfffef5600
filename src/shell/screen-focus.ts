/** Where the focus lands on a new screen: its first heading, else its first control, else its title. */
const HEADINGS = 'ion-content h1, ion-content h2, ion-content h3, ion-content ion-card-title';
const CONTROLS =
  'ion-content :is(ion-button:not([disabled]), ion-item[button], ion-card[button], ion-searchbar, ion-input, button, [tabindex="0"])';

/**
 * Moves the focus to a screen that has just come on top, so that a screen reader reads it and the next
 * Tab starts there rather than at the top of the page. The focus is left alone while a dialog, the menu
 * or a field of the screen holds it.
 */
export function focusScreen(screen: HTMLElement): void {
  const focused = document.activeElement;
  if (focused && focused !== document.body && !isHiddenScreen(focused) && screen.contains(focused)) return;
  if (
    focused &&
    focused.closest('ion-alert, ion-action-sheet, ion-modal, ion-menu.show-menu, [role="dialog"]')
  )
    return;
  const heading =
    screen.querySelector<HTMLElement>(HEADINGS) ?? screen.querySelector<HTMLElement>('ion-title');
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.dataset.screenFocus = '';
    heading.focus({ preventScroll: true });
    return;
  }
  screen.querySelector<HTMLElement>(CONTROLS)?.focus({ preventScroll: true });
}

function isHiddenScreen(element: Element): boolean {
  return !!element.closest('.ion-page-hidden');
}
