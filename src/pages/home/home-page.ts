/*
 * Draws the dashboard and fills it from one GetDashboardInfo request per instance. On creation the
 * sign-in check comes first and supplies the rep id; the load is then started without being
 * awaited, and the phone setup runs beside it. Answers land in reactive state fields, and changing
 * one makes lit render again. A pull to refresh does not reload this instance but pushes a new
 * HomePage.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Id } from '../../models';
import type { DashboardInfo } from '../../models/stores';
import { PULL_TO_REFRESH_HINT } from '../../services/failure-notice';
import { runAction } from '../../services/screen-action';
import { signInCheck } from '../../services/sign-in-check';
import { PageElement } from '../../ui/page-element';
import { pullToRefresh, refreshDelay, type Completable } from '../../ui/pull-to-refresh';
import { screenHeading } from '../../ui/screen-heading';
import { titleBar } from '../../ui/title-bar';
import { serverText } from '../../models/server-text';

const STATUS_BAR_COLOR = '#4fa93b';

/**
 * Only undefined and null count as absent, so a target_week of 0 is still shown, as "0%".
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The share of the bar to fill, 0 to 1; the figure written on the bar is not clamped. */
export function barFill(target_week: string): number {
  // parseFloat takes the leading number and ignores the rest: "45%" gives 45 and a fill of 0.45.
  // The initial empty string gives NaN, which the next line turns into 0.
  const percent = Number.parseFloat(target_week);
  if (!Number.isFinite(percent)) return 0;
  // 130 gives 1.3 and is cut to 1; -5 gives -0.05 and is raised to 0.
  return Math.min(1, Math.max(0, percent / 100));
}

/** The rep's dashboard: the noticeboard and the week's progress; on the phone it registers the push identity. */
@customElement('home-page')
export class HomePage extends PageElement {
  /**
   * Undefined until the sign-in check has passed; registerDevice reads it, so it must be set
   * before the phone setup starts.
   */
  @state() rep_id: Id | undefined;
  @state() rep_name = '';
  /**
   * Display text, with the percent sign included once loaded; empty means that no figure has
   * arrived.
   */
  @state() target_week = '';
  @state() percentage_text = '';
  @state() notification = '';
  @state() player_id = '';

  protected override async created(): Promise<void> {
    const user = await signInCheck(this.app);
    // Without a user nothing is loaded and no device is registered.
    if (!user) return;
    this.rep_id = user.re_id;
    this.rep_name = user.rep_name;
    // Not awaited, so a slow dashboard answer does not hold up the status bar or the push
    // registration.
    void this.get_dash_data(this.rep_id);
    await this.startPhone();
  }

  async get_dash_data(rep_id: Id): Promise<void> {
    await runAction<DashboardInfo | null>(this.app, {
      kind: 'load',
      overlay: { by: 'screen', text: 'Please wait...', closeOnScreenChange: false },
      retryHint: PULL_TO_REFRESH_HINT,
      request: { get: 'GetDashboardInfo', fields: [['rep_id', rep_id]] },
      // Shown whatever `success` says; a field the answer lacks stays empty.
      accepted: () => true,
      onAnswer: (answer) => {
        // An answer that is null or not an object, such as a bare string, is read as an empty one
        // and leaves the fields as they are.
        const info: DashboardInfo = typeof answer === 'object' && answer !== null ? answer : {};
        if (present(info.target_week)) this.target_week = `${serverText(info.target_week)}%`;
        if (present(info.percentage_text)) this.percentage_text = serverText(info.percentage_text);
        if (present(info.notification)) this.notification = serverText(info.notification);
      },
    });
  }

  /** Phone only: the status bar colour, then the push identity registered for this rep. */
  private async startPhone(): Promise<void> {
    const { device, statusBar, push } = this.app.platform;
    // The platform is asked whether it is native only after it has reported ready.
    await device.ready();
    if (!device.isNativeApp()) return;
    // Not awaited: a failure here is logged and the push identity is still fetched.
    statusBar
      .setBackgroundColor(STATUS_BAR_COLOR)
      .catch((error: unknown) => this.app.log.log('Unable to set the status bar', error));
    let userId: string | undefined;
    try {
      userId = (await push.getIds()).userId;
    } catch (error) {
      this.app.log.log('Unable to get the push ids', error);
      return;
    }
    // An empty id is treated like a missing one, so no registration is sent with a blank token.
    if (!userId) {
      this.app.log.log('No push id for this phone yet');
      return;
    }
    this.player_id = userId;
    await this.registerDevice(this.player_id);
  }

  /**
   * Failures end in the log, so a phone that could not be registered still has a working
   * dashboard.
   */
  async registerDevice(device_token: string): Promise<void> {
    try {
      await this.app.api.postJson('SaveDeviceID', { rep_id: this.rep_id, device_token });
    } catch (error) {
      this.app.log.log('Unable to register the device', error);
    }
  }

  gotocalls(): Promise<void> {
    return this.app.nav.push('CalldayselectPage');
  }

  /**
   * The delay runs before the push. The finally block closes the control even when the push fails,
   * so it cannot stay stuck on refreshing.
   */
  async doRefresh(refresher: Completable): Promise<void> {
    await refreshDelay();
    try {
      // The new dashboard loads its own data; the control closes once it is pushed.
      await this.app.nav.push('HomePage');
    } finally {
      refresher.complete();
    }
  }

  /**
   * lit inserts strings as text, so tags inside the notification appear literally. The brackets
   * are drawn only around a non-empty percentage_text, and the bar's value is set as a property
   * because it is a number.
   */
  override render() {
    return html`
      ${titleBar()}
      <ion-content>
        ${screenHeading('Dashboard')} ${pullToRefresh((refresher) => void this.doRefresh(refresher))}
        <ion-card class="noticeboard">
          <ion-card-content>
            <ion-icon class="noticeboard-icon" name="information-circle" aria-hidden="true"></ion-icon>
            <p class="noticeboard-text">
              <span class="noticeboard-heading">Noticeboard: </span>${this.notification}
            </p>
          </ion-card-content>
        </ion-card>
        <ion-card class="target">
          <ion-card-content>
            <p class="target-heading">
              Stores Called on this Week
              ${this.percentage_text ? html`<strong class="target-text">(${this.percentage_text})</strong>` : nothing}
            </p>
            <div class="target-bar">
              <ion-progress-bar
                aria-label="Stores called this week"
                .value=${barFill(this.target_week)}
              ></ion-progress-bar>
              <span class="target-bar-label">${this.target_week}</span>
            </div>
          </ion-card-content>
        </ion-card>
      </ion-content>
      <ion-footer>
        <ion-button class="start-calls" expand="full" @click=${() => this.gotocalls()}>
          <ion-icon slot="start" name="enter-outline" aria-hidden="true"></ion-icon>
          Start My Calls
        </ion-button>
      </ion-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
