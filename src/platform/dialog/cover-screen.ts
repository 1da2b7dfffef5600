import { deepActiveElement } from './active-element';

/**
 * Shows a full-screen dialog of our own (webcam, scanner) as the only live part of the page: everything
 * else under <body> is inert while it is up, so Tab and screen readers stay inside it. The returned
 * function lifts that and gives the focus back to the control that had it before.
 */
export function coverScreen(dialog: HTMLElement): () => void {
  const opener = deepActiveElement();
  const madeInert = [...document.body.children].filter(
    (sibling): sibling is HTMLElement =>
      sibling !== dialog && sibling instanceof HTMLElement && !sibling.inert,
  );
  for (const sibling of madeInert) sibling.inert = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const sibling of madeInert) sibling.inert = false;
    // Only when the focus went with the dialog: something may have taken it on purpose meanwhile.
    const focus = document.activeElement;
    if (opener?.isConnected && (!focus || focus === document.body || dialog.contains(focus))) opener.focus();
  };
}
