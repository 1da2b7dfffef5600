// The root view: the side menu and the navigation stack, above the shell's rooms. It opens the address at start
// and each address the rep opens, keeps the address on the top screen, hands the focus to each new screen, and
// brings in what the first screen does not need once it is drawn. It may use every room and the registry.
import { html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { App } from '../ui/app';
import type { Navigator } from '../services/navigator';
import type { ScreenParams } from '../models/screens';
import type { ScreenName } from '../models/screens';
import { OFFLINE_TEXT } from '../ui/title-bar';
import { formatAddress, parseAddress, screenByTag } from './registry';
import { watchAddressesOpened } from './navigation/history/addresses-opened';
import type { ScreenRehearsals } from './screen-code/screen-rehearsal';
import { onceTheRepStarts } from '../services/once-the-rep-starts';
import { focusScreen, refocusAfterOverlays } from './menu-and-focus/screen-focus';
import { afterFirstPaint, afterNextFrame } from '../ui/first-paint';
import { whenIdle } from './start-up/when-idle';

/** The root view: the side menu and the navigation stack. */
@customElement('app-root')
export class AppRoot extends LitElement {
  /** The screen at the root of the stack at start, unless the address names another. */
  readonly rootPage: ScreenName = 'LoginPage';
  app!: App;
  /** Builds the navigator once the stack element exists. */
  createNavigator!: (nav: HTMLIonNavElement) => Navigator;
  private lastAddress = '';
  /** While the device has no network the title bars show the offline bar; it blocks nothing. */
  @state() private offline = false;
  private topElement: HTMLElement | undefined;
  /** The screens opened next, drawn ahead unseen; their code comes once the first screen is drawn. */
  private rehearsals: Promise<ScreenRehearsals | undefined> | undefined;
  private firstScreen: (() => void) | undefined;
  /** Resolves once the first screen has been drawn: what it does not need waits for that. */
  readonly firstScreenDrawn = new Promise<void>((resolve) => (this.firstScreen = resolve));

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`
      <ion-app ?data-offline=${this.offline}>
        <p class="offline-announcer" role="status">${this.offline ? OFFLINE_TEXT : ''}</p>
        <ion-menu content-id="main-stack" menu-id="main" type="overlay" swipe-gesture="false">
          <ion-header>
            <ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list>
              <ion-item button detail="false" @click=${() => this.choose(() => this.goHome())}
                >Dashboard</ion-item
              >
              <ion-item button detail="false" @click=${() => this.choose(() => this.logout())}
                >Logout</ion-item
              >
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-nav
          id="main-stack"
          swipe-gesture="false"
          @ionNavDidChange=${() => void this.followTopScreen().then((view) => view && focusScreen(view))}
        ></ion-nav>
      </ion-app>
    `;
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav') as HTMLIonNavElement;
    this.app.nav = this.createNavigator(nav);
    const repStarted = new Promise<void>((resolve) => onceTheRepStarts(resolve));
    this.rehearsals = this.firstScreenDrawn
      .then(() => import('./screen-code/screen-rehearsal'))
      .then(
        ({ ScreenRehearsals }) =>
          new ScreenRehearsals({
            repStarted,
            onScreenChange: (listener) => this.app.nav.onScreenChange(listener),
            log: (message, error) => this.app.log.log(message, error),
          }),
      )
      .catch((error: unknown) => {
        this.app.log.log('Unable to load the rehearsals', error);
        return undefined;
      });
    this.app.platform.network
      .watch((online) => (this.offline = !online))
      // Without the network plugin's code the bar stays hidden; the failure notices still tell the rep.
      .catch((error: unknown) => this.app.log.log('Unable to watch the network', error));
    refocusAfterOverlays(() => this.topElement);
    watchAddressesOpened(window, (opened) => void this.openAddress(opened));
    void this.openAddress()
      .then(afterNextFrame)
      .then(afterFirstPaint)
      .finally(() => this.firstScreen?.());
    // What the first screen does not need comes once it is drawn, each piece when the page is idle, so that
    // nothing but the entry is fetched before the rep can type: the dashboard's code arrives while the rep
    // types, so "Sign In" does not wait for it (the rehearsals, from the screen shown); then the side menu.
    void this.firstScreenDrawn.then(() => {
      // The menu opens over the stack, not over a modal screen (which would cover it and keep the focus):
      // the menu button of a modal screen closes that screen first.
      const menu = this.querySelector('ion-menu') as HTMLElement;
      whenIdle(
        () =>
          void import('./menu-and-focus/side-menu-components')
            .then((components) => components.defineSideMenu(menu, () => void this.app.nav.closeModal()))
            .catch((error: unknown) => this.app.log.log('Unable to load the side menu', error)),
      );
    });
  }

  goHome(): Promise<void> {
    return this.app.nav.setRoot('HomePage');
  }

  async logout(): Promise<void> {
    await this.app.auth.destroyUserCredentials();
    await (await this.app.place?.())?.forget();
    await this.app.nav.setRoot('LoginPage');
  }

  goAdhocVisit(): Promise<void> {
    return this.app.nav.setRoot('AdhocVisitPage');
  }

  goTrackMileage(): Promise<void> {
    return this.app.nav.setRoot('TrackMileagePage');
  }

  private async choose(operation: () => Promise<void>): Promise<void> {
    const { closeMenu } = await import('./menu-and-focus/side-menu-components');
    await closeMenu();
    await operation();
  }

  /** "#/<segment>?..." opens that screen as the new root; at start without one, the root page. */
  private async openAddress(opened?: string): Promise<void> {
    const atStart = opened === undefined;
    if (!atStart && opened === this.lastAddress) return;
    const address = parseAddress(opened ?? location.hash);
    if (address) await this.app.nav.setRoot(address.name, address.params);
    else if (atStart) await this.app.nav.setRoot(this.rootPage);
  }

  /**
   * The address follows the top screen, without a new history entry and without reopening it.
   * Gives the top screen's element.
   */
  private async followTopScreen(): Promise<HTMLElement | undefined> {
    const nav = this.querySelector('ion-nav') as HTMLIonNavElement;
    const view = await nav.getActive();
    const name = typeof view?.component === 'string' ? screenByTag(view.component) : undefined;
    if (!name) return undefined;
    void this.rehearsals?.then((rehearsals) => rehearsals?.shown(name));
    const params = ((view?.params as { params?: ScreenParams } | undefined)?.params ?? {}) as ScreenParams;
    this.lastAddress = formatAddress(name, params);
    if (location.hash !== this.lastAddress) history.replaceState(history.state, '', this.lastAddress);
    this.topElement = view?.element;
    return view?.element;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
