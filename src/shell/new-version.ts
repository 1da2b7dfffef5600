import type { AuthService } from '../services/auth';
import type { ScreenChanges } from '../services/screen-changes';

/**
 * A new deployment has taken over the page's files, and the page must reload to run it. A rep who is signed in
 * would lose the sign-in and whatever the screen holds, so then the reload waits until the rep has signed out
 * (or the sign-in check has sent them back): it comes with the next change of screen once no rep is signed in.
 */
export function reloadWhenSignedOut(
  auth: Pick<AuthService, 'AuthToken'>,
  screens: ScreenChanges,
  reload: () => void,
): void {
  if (!auth.AuthToken) {
    reload();
    return;
  }
  const stop = screens.onScreenChange(() => {
    if (auth.AuthToken) return;
    stop();
    reload();
  });
}
