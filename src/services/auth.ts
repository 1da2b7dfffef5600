import type { CurrentUser } from '../models';
import type { KeyValueStore } from '../platform/key-value-store/definitions';
import { asText } from '../models/server-text';
import type { Api } from './api';
import { OverlaySlot } from './overlay-slot';
import type { LoadingHandle, Overlays } from './overlays';

export interface Credentials {
  rep_id: string;
  password: string;
}

interface RepLoginAnswer {
  success?: boolean;
  re_id?: CurrentUser['re_id'];
  rep_name?: string;
  text?: string;
}

const USER_KEY = 'yarrowby_user';

/**
 * The one sign-in service: signs the rep in, holds the rep for the run, keeps the sign-in token,
 * and offers the loading overlay and alerts most screens use.
 */
export class AuthService {
  /** The signed-in rep; kept after a sign-out until the next sign-in replaces it. */
  currentUser: CurrentUser | undefined;
  /** The token the sign-in check tests; emptied at sign-out. */
  AuthToken: CurrentUser | undefined;
  loginError = '';
  /** Only one overlay of this service is current: the one opened last. */
  private readonly loading: OverlaySlot;

  constructor(
    private readonly api: Api,
    private readonly store: KeyValueStore,
    private readonly overlays: Overlays,
  ) {
    this.loading = new OverlaySlot(overlays);
  }

  /** True when signed in, false when refused; rejects with ApiFailure when no usable answer came. */
  async authenticate(credentials: Credentials): Promise<boolean> {
    const answer = await this.api.postForm<RepLoginAnswer>('RepLogin', [
      ['rep_id', credentials.rep_id],
      ['password', credentials.password],
    ]);
    if (answer?.success === true) {
      const user: CurrentUser = {
        re_id: answer.re_id as CurrentUser['re_id'],
        rep_name: answer.rep_name ?? '',
      };
      this.currentUser = user;
      await this.storeUserCredentials(user);
      return true;
    }
    // By the one rule for server texts: an object in its place reads as empty, never "[object Object]".
    this.loginError = asText(answer?.text);
    return false;
  }

  async storeUserCredentials(user: CurrentUser): Promise<void> {
    await this.store.set(USER_KEY, JSON.stringify(user));
    this.useCredentials(user);
  }

  useCredentials(user: CurrentUser | undefined): void {
    this.AuthToken = user;
  }

  async loadUserCredentials(): Promise<void> {
    this.useCredentials(await this.storedUser());
  }

  /** The rep "yarrowby_user" holds (from this run or an earlier one), without taking it as the token. */
  async storedUser(): Promise<CurrentUser | undefined> {
    try {
      const text = await this.store.get(USER_KEY);
      const decoded: unknown = text === null ? undefined : JSON.parse(text);
      if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) return decoded as CurrentUser;
    } catch {
      // Unreadable counts as absent.
    }
    return undefined;
  }

  async destroyUserCredentials(): Promise<void> {
    this.useCredentials(undefined);
    await this.store.clear();
  }

  getUserInfo(): CurrentUser | undefined {
    return this.currentUser;
  }

  /** "Please wait..." that stays up across a change of screen; replaces an earlier overlay of this service. */
  showLoading(): LoadingHandle {
    return this.loading.open('Please wait...', { closeOnScreenChange: false });
  }

  /**
   * An overlay with the given text that closes by itself at the next change of screen. An overlay of this
   * service still up is closed first: once forgotten, nothing could ever take it down.
   */
  showcustomLoading(text: string): LoadingHandle {
    return this.loading.open(text, { closeOnScreenChange: true });
  }

  hideLoading(): void {
    this.loading.close();
  }

  showError(message: string): Promise<void> {
    this.hideLoading();
    return this.overlays.alert({ title: 'Error', message });
  }

  showSuccess(message: string): Promise<void> {
    this.hideLoading();
    return this.overlays.alert({ title: 'Successfully Saved!', message });
  }

  /** Leaves the overlay up: the caller's next change of screen closes it. */
  showCustomSuccess(message: string): Promise<void> {
    return this.overlays.alert({ title: 'Successfully Saved!', message });
  }
}
