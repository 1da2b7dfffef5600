import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Credentials } from '../../services/auth';
import { loadOnce } from '../../platform/load-once';
import { signInFailureNotice } from '../../services/failure-causes';
import { TapGuard } from '../../services/tap-guard';
import type { runAction as RunActionFn } from '../../services/screen-action';
import { afterFirstPaint } from '../../ui/first-paint';
import { PageElement } from '../../ui/page-element';
import { screenHeading } from '../../ui/screen-heading';
import logo from '../../assets/images/logo.svg';
import { lockIcon, personIcon } from './field-icons';
import './login-page.css';

const REMEMBERED_KEY = 'UserDetails';

type RunAction = typeof RunActionFn;

/** The sign-in's action code: not part of the entry, so that the form is usable sooner. */
const actionCode = loadOnce(() => import('../../services/screen-action'));

/** The sign-in screen: rep number and password; on the phone the last successful details are filled in. */
@customElement('login-page')
export class LoginPage extends PageElement {
  @state() registerCredentials: Credentials = { rep_id: '', password: '' };
  /** A second tap can land before the overlay is drawn. */
  private readonly signingIn = new TapGuard();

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

  protected override firstUpdated(): void {
    // Once the form is on the screen, its action code follows, long before the rep can have typed both fields.
    void afterFirstPaint()
      .then(actionCode)
      .catch(() => undefined);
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

  async login(): Promise<void> {
    if (!this.canSignIn) return;
    const credentials = { ...this.registerCredentials };
    const { auth, platform, nav } = this.app;
    // Fetched once the form was drawn (firstUpdated); should that have failed, it is asked for again now.
    let runAction: RunAction;
    try {
      ({ runAction } = await actionCode());
    } catch (error) {
      this.app.log.log('Unable to load the sign-in', error);
      this.app.overlays.notice(signInFailureNotice({ kind: 'transport' }));
      return;
    }
    await runAction<boolean>(this.app, {
      kind: 'sign-in',
      guard: this.signingIn,
      overlay: { by: 'screen', text: 'Please wait...', closeOnScreenChange: true },
      request: () => auth.authenticate(credentials),
      accepted: (signedIn) => signedIn,
      refusal: { by: 'screen', title: 'Fail' },
      refusalText: () => `Access Denied, ${auth.loginError}`,
      overlayUntilNextScreen: true,
      onAnswer: () => {
        if (platform.device.isNativeApp()) void this.saveLogin(credentials.rep_id, credentials.password);
      },
      // The place an earlier run of this rep left (the app ended behind the camera, a reload), else the dashboard.
      next: async () => {
        if (!(await (await this.app.place?.())?.reopen())) await nav.push('HomePage');
      },
    });
  }

  createAccount(): Promise<void> {
    return this.app.nav.push('RegisterPage');
  }

  private edit(field: keyof Credentials, event: Event): void {
    const value = (event.target as HTMLInputElement).value ?? '';
    this.registerCredentials = { ...this.registerCredentials, [field]: value };
  }

  override render() {
    return html`
      <main class="login-content">
        ${screenHeading('Sign In')}
        <img class="login-logo" src=${logo} alt="Ardentia" />
        <form
          novalidate
          @submit=${(event: Event) => {
            event.preventDefault();
            void this.login();
          }}
        >
          <div class="login-fields">
            <label class="login-field">
              <span class="login-field-label">Rep ID</span>
              ${personIcon}
              <input
                name="rep_id"
                type="tel"
                inputmode="tel"
                autocomplete="username"
                required
                .value=${this.registerCredentials.rep_id}
                @input=${(event: Event) => this.edit('rep_id', event)}
              />
            </label>
            <label class="login-field">
              <span class="login-field-label">Password</span>
              ${lockIcon}
              <input
                name="password"
                type="password"
                autocomplete="current-password"
                required
                .value=${this.registerCredentials.password}
                @input=${(event: Event) => this.edit('password', event)}
              />
            </label>
          </div>
          <button class="sign-in" type="submit" ?disabled=${!this.canSignIn}>Sign In</button>
        </form>
      </main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
