import type { Navigator } from '../services/navigator';
import type { ScreenParams } from '../models/screens';
import type { ScreenName } from '../models/screens';
import { screens } from './registry';

const defineModal = (() => {
  let loaded: Promise<void> | undefined;
  return () =>
    (loaded ??= import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()));
})();

export interface NavigatorHooks {
  /** The properties a new screen instance gets: its services and its params. */
  props(params: ScreenParams): Record<string, unknown>;
}

/** The navigator over ion-nav; modals through Ionic's modal controller. */
export class IonNavNavigator implements Navigator {
  private readonly listeners = new Set<() => void>();
  private readonly modals: HTMLIonModalElement[] = [];

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly hooks: NavigatorHooks,
  ) {}

  onScreenChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async push(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    await screens[name].load();
    this.changed();
    await this.nav.push(screens[name].tag, this.hooks.props(params));
  }

  async setRoot(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    await screens[name].load();
    this.changed();
    await this.nav.setRoot(screens[name].tag, this.hooks.props(params));
  }

  async openModal(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    const [, , { modalController }] = await Promise.all([
      screens[name].load(),
      defineModal(),
      import('../services/ionic-controllers'),
    ]);
    const modal = await modalController.create({
      component: screens[name].tag,
      componentProps: this.hooks.props(params),
    });
    this.modals.push(modal);
    // However it closes (its own control, the platform's back), the screen below shows again.
    void modal.onDidDismiss().then(() => {
      this.modals.splice(this.modals.indexOf(modal), 1);
      this.changed();
    });
    await modal.present();
  }

  async closeModal(): Promise<void> {
    await this.modals.at(-1)?.dismiss();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
