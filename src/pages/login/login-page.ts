import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Credentials } from '../../services/auth';
import type { LoadingHandle } from '../../services/overlays';
import { PageElement } from '../../ui/page-element';
import logo from '../../assets/images/logo.svg';
import { lockIcon, personIcon } from './field-icons';

const REMEMBERED_KEY = 'UserDetails';

/** The sign-in screen: rep number and password; on the phone the last successful details are filled in. */
@customElement('login-page')
export class LoginPage extends PageElement {
  @state() registerCredentials: Credentials = { rep_id: '', password: '' };
  loading: LoadingHandle | undefined;
  /** A second tap can land before the overlay is drawn. */
  private signingIn = false;

  get canSignIn(): boolean {
    return this.registerCredentials.rep_id.length > 0 && this.registerCredentials.password.length > 0;
  }

  protected override async created(): Promise<void> {
    const { device, statusBar } = this.app.platform;
    await device.ready();
    if (!device.isNativeApp()) return;
    statusBar
      .setBackgroundColor('#000')
      .catch((error) => this.app.log.log('Unable to set the status bar', error));
    await this.getLogin();
  }

  async getLogin(): Promise<void> {
    try {
      const remembered = await this.app.platform.secureStore.get<Credentials>(REMEMBERED_KEY);
      if (remembered && typeof remembered.rep_id === 'string' && typeof remembered.password === 'string') {
        this.registerCredentials = { rep_id: remembered.rep_id, password: remembered.password };
      } else {
        this.app.log.log('No remembered sign-in details');
      }
    } catch {
      this.app.log.log('Unable to read the remembered sign-in details');
    }
  }

  async saveLogin(rep_id: string, password: string): Promise<void> {
    try {
      await this.app.platform.secureStore.set(REMEMBERED_KEY, { rep_id, password });
    } catch {
      this.app.log.log('Unable to remember the sign-in details');
    }
  }

  showLoading(): void {
    this.loading = this.app.overlays.loading('Please wait...', { closeOnScreenChange: true });
  }

  async showError(message: string): Promise<void> {
    this.loading?.dismiss();
    await this.app.overlays.alert({ title: 'Fail', message });
  }

  async login(): Promise<void> {
    if (this.signingIn || !this.canSignIn) return;
    this.signingIn = true;
    const credentials = { ...this.registerCredentials };
    this.showLoading();
    try {
      let signedIn: boolean;
      try {
        signedIn = await this.app.auth.authenticate(credentials);
      } catch {
        // No usable answer: the rep can try again.
        this.loading?.dismiss();
        return;
      }
      if (!signedIn) {
        await this.showError(`Access Denied, ${this.app.auth.loginError}`);
        return;
      }
      if (this.app.platform.device.isNativeApp())
        void this.saveLogin(credentials.rep_id, credentials.password);
      await this.app.nav.push('HomePage');
    } finally {
      this.signingIn = false;
    }
  }

  createAccount(): Promise<void> {
    return this.app.nav.push('RegisterPage');
  }

  private edit(field: keyof Credentials, event: Event): void {
    const value = (event.target as HTMLInputElement).value ?? '';
    this.registerCredentials = { ...this.registerCredentials, [field]: value };
  }

  private submitOnEnter(event: KeyboardEvent): void {
    if (event.key === 'Enter') void this.login();
  }

  override render() {
    return html`
      <ion-content class="login">
        <img class="login-logo" src=${logo} alt="Ardentia" />
        <form
          novalidate
          @submit=${(event: Event) => {
            event.preventDefault();
            void this.login();
          }}
        >
          <div class="login-fields">
            <ion-input
              name="rep_id"
              label="Rep ID"
              label-placement="floating"
              fill="outline"
              type="tel"
              inputmode="tel"
              autocomplete="username"
              required
              .value=${this.registerCredentials.rep_id}
              @ionInput=${(event: Event) => this.edit('rep_id', event)}
              @keydown=${this.submitOnEnter}
            >
              ${personIcon}
            </ion-input>
            <ion-input
              name="password"
              label="Password"
              label-placement="floating"
              fill="outline"
              type="password"
              autocomplete="current-password"
              required
              .value=${this.registerCredentials.password}
              @ionInput=${(event: Event) => this.edit('password', event)}
              @keydown=${this.submitOnEnter}
            >
              ${lockIcon}
            </ion-input>
          </div>
          <ion-button class="sign-in" expand="block" type="submit" ?disabled=${!this.canSignIn}
            >Sign In</ion-button
          >
        </form>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
