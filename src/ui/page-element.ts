import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { App } from './app';
import { readParam, readText, type ScreenParams } from './params';

/**
 * A screen: a Lit element rendering into itself (Ionic's header and page classes need that inside ion-nav),
 * handed its services and params by the navigator. `created` runs once: when the navigator starts the screen,
 * before the stack draws it, or else when the instance first enters the page.
 */
export abstract class PageElement extends LitElement {
  @property({ attribute: false }) app!: App;
  @property({ attribute: false }) params: ScreenParams = {};
  /**
   * While true, the phone's back key does nothing on this screen once the overlays, the menu and the modal
   * screens above it have closed: it neither goes back nor sends the app to the background.
   */
  holdsBackKey = false;
  /**
   * A rehearsal is drawn but never started (no creation steps, no requests): a screen drawn once unseen, so that its
   * first real opening finds its code and its components' styles ready.
   */
  rehearsal = false;
  private started = false;
  /** The creation steps, under way or done (the first loads answered or failed): what follows them waits. */
  declare creation?: void | Promise<void>;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.rehearsal) this.start();
  }

  /** Runs the creation steps once; the first requests are then under way before the template is built. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.creation = this.created();
  }

  /** The screen's creation steps. */
  protected created(): void | Promise<void> {}

  protected param(key: string): unknown {
    return readParam(this.params, key);
  }

  protected textParam(key: string): string {
    return readText(this.params, key);
  }
}
