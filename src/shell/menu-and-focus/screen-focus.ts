/** Where the focus lands on a new screen: its first heading, else its title, else its first button, else itself. */
const HEADINGS = 'h1, h2, h3, ion-card-title';
const BUTTONS = 'ion-button:not([disabled]), ion-item[button], ion-card[button], button:not([disabled])';
/** Holders of the focus that a screen change must not take it from. */
const OVERLAYS =
  'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-toast, ion-menu.show-menu, [role="dialog"]';
const OVERLAY_CLOSED = [
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionModalDidDismiss',
];

/**
 * Moves the focus to a screen that has just come on top, so that a screen reader reads it and the next
 * Tab starts there rather than at the top of the page. Fields are left alone (on the phone a focused
 * field opens the keyboard), and so is a focus already in the screen or in a dialog or the menu.
 */
export function focusScreen(screen: HTMLElement): void {
  const focused = document.activeElement;
  const lost = !focused || focused === document.body || !!focused.closest('.ion-page-hidden');
  if (!lost && (screen.contains(focused) || focused.closest(OVERLAYS))) return;
  const target =
    screen.querySelector<HTMLElement>(HEADINGS) ??
    screen.querySelector<HTMLElement>('ion-title') ??
    screen.querySelector<HTMLElement>(BUTTONS) ??
    screen.querySelector<HTMLElement>('ion-content') ??
    screen;
  if (!target) return;
  if (!target.matches(BUTTONS)) {
    if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
    target.dataset.screenFocus = '';
  }
  target.focus({ preventScroll: true });
}

/**
 * An overlay that closes gives the focus back to what had it before it opened; when that is gone (the
 * screen changed under a loading overlay), the focus goes to the screen on top instead of the page.
 */
export function refocusAfterOverlays(topScreen: () => HTMLElement | undefined): void {
  for (const event of OVERLAY_CLOSED)
    document.addEventListener(event, () =>
      requestAnimationFrame(() => {
        const screen = topScreen();
        const focused = document.activeElement;
        if (screen && (!focused || focused === document.body || focused.closest('.ion-page-hidden')))
          focusScreen(screen);
      }),
    );
}
