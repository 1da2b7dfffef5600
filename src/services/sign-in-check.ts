import type { CurrentUser } from '../models';
import type { AuthService } from './auth';
import type { Navigator } from './navigator';

/** The services the sign-in checks use. */
export interface SignInCheckServices {
  auth: Pick<AuthService, 'loadUserCredentials' | 'AuthToken' | 'currentUser' | 'getUserInfo'>;
  nav: Pick<Navigator, 'setRoot'>;
}

/**
 * The sign-in check of the guarded screens, before they load anything: with no token or no rep,
 * LoginPage becomes root and the screen must send nothing.
 */
export async function signInCheck(app: SignInCheckServices): Promise<CurrentUser | undefined> {
  await app.auth.loadUserCredentials();
  if (!app.auth.AuthToken || !app.auth.currentUser) {
    await app.nav.setRoot('LoginPage');
    return undefined;
  }
  return app.auth.currentUser;
}

/**
 * For the screens that read the rep without the check: before any sign-in, or after a sign-out
 * (the token is gone although the last rep is still held), a phone must not act for that rep.
 */
export function actingRep(app: SignInCheckServices): CurrentUser | undefined {
  const user = app.auth.getUserInfo();
  if (!user || !app.auth.AuthToken) {
    void app.nav.setRoot('LoginPage');
    return undefined;
  }
  return user;
}
