import type { AuthService } from '../../services/auth';
import type { ScreenChanges } from '../../services/screen-changes';

/** Field kinds whose value a rep does not type (a tick box counts by being ticked). */
const NOT_TYPED = new Set(['hidden', 'button', 'submit', 'reset', 'image', 'file', 'range', 'color']);

/** Whether any field on the page holds something the rep typed or ticked. */
export function somethingTyped(root: ParentNode = document): boolean {
  const fields = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  return [...fields].some((field) => {
    if (field instanceof HTMLTextAreaElement) return field.value !== '';
    if (NOT_TYPED.has(field.type)) return false;
    if (field.type === 'checkbox' || field.type === 'radio') return field.checked;
    return field.value !== '';
  });
}

/**
 * A new deployment has taken over the page's files, and the page moves to it by reloading, but only where
 * nothing is lost: at once when no rep is signed in and no field holds anything (the sign-in screen as it
 * starts), else at the first change of screen with no rep signed in (after signing out, or when the sign-in
 * check sends the rep back), whose screen starts empty anyway. Until then the page goes on with its own
 * version, whose files are still served.
 */
export function moveToNewVersionWhenNothingIsLost(
  auth: Pick<AuthService, 'AuthToken'>,
  screens: ScreenChanges,
  reload: () => void,
  typed: () => boolean = () => somethingTyped(),
): void {
  if (!auth.AuthToken && !typed()) {
    reload();
    return;
  }
  const stop = screens.onScreenChange(() => {
    if (auth.AuthToken) return;
    stop();
    reload();
  });
}

/**
 * The one move to a new version of a page, however many times it learns of one (its worker took over, a
 * screen's code is gone from the server): it waits for one moment where nothing is lost.
 */
export function newVersionMover(
  auth: Pick<AuthService, 'AuthToken'>,
  screens: () => ScreenChanges,
  reload: () => void,
): () => void {
  let moving = false;
  return () => {
    if (moving) return;
    moving = true;
    moveToNewVersionWhenNothingIsLost(auth, screens(), reload);
  };
}
