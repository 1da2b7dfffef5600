// Navigation: where the rep is and how the rep moves. The navigator here is what the screens are handed
// (`app.nav`): a pushed screen, a new root, pops, modal screens (`modal-screen.ts`) and the stack's bound.
// Beside it, `back.ts` holds the whole order of a Back, and `back-navigation.ts` takes the phone's back key and
// the browser's Back and Forward; `history/` keeps the browser history's entries and walks them. It may use the
// registry, `screen-code/` (a screen's code before it is shown), the side menu (a Back closes it) and the layers
// below the shell; never the root view or `start-up/`.
import type { FrameworkDelegate } from '@ionic/core/components';
import type { Navigator } from '../../services/navigator';
import type { ScreenName, ScreenParams } from '../../models/screens';
import { loadOnce } from '../../platform/load-once';
import { formatAddress, screens } from '../registry';
import { couldNotOpenMessage } from '../screen-code/load-failure';
import { loadScreen } from '../screen-code/screen-code';

const crossFade = loadOnce(() => import('./cross-fade').then((m) => m.crossFade));

/** After the current task: what the screen's start queued (its first requests) is sent by then. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The most screens the stack holds. Every "Back" opens a new instance, so over a day of store visits the stack
 * would only grow; screens further down than this are out of the rep's reach in practice.
 */
export const MAX_STACK = 10;

export interface NavigatorHooks {
  /** The properties a new screen instance gets: its services and its params. */
  props(params: ScreenParams): Record<string, unknown>;
  /** A screen's code could not be loaded (no connection): the rep is told; the stack stays as it was. */
  couldNotOpen(message: string, error: unknown): void;
  /** The browser's history, told of each push, new root and drop (not of pops: they come from it). */
  history?: StackChanges;
}

export interface StackChanges {
  pushed(address: string): void;
  rootSet(address: string): void;
  dropped(count: number): void;
}

/** How a screen is opened: pushed on top, or as the new root. */
type OpeningKind = 'push' | 'setRoot';

type Open = (kind: OpeningKind, name: ScreenName, open: () => Promise<void>) => Promise<void>;

/**
 * Quick repeated taps on a navigation control: while a screen is being opened, asking for the same screen
 * the same way again joins the opening under way instead of stacking a second instance. Other openings run
 * as asked: the sign-in check's return to the sign-in screen must never wait for the screen it interrupts,
 * and "Dashboard" must replace the stack even while a dashboard is being pushed.
 */
function oneOpeningPerScreen(): Open {
  const underWay = new Map<string, Promise<void>>();
  return (kind, name, open) => {
    const key = `${kind} ${name}`;
    const running = underWay.get(key);
    if (running) return running;
    const opening = open().finally(() => underWay.delete(key));
    underWay.set(key, opening);
    return opening;
  };
}

/** A screen element that runs its creation steps when asked, before it is put into the page. */
interface Startable extends HTMLElement {
  start?(): void;
}

/** Creates a screen with its services and params and starts it: its first requests go out at once. */
function startScreen(tag: string, props: Record<string, unknown>): HTMLElement {
  const screen = document.createElement(tag) as Startable;
  Object.assign(screen, props);
  screen.start?.();
  return screen;
}

/**
 * Puts a screen the navigator has already created (and started) into the stack, where ion-nav would create
 * one of its own from the tag: the screen's first requests are then under way before the stack draws it.
 */
function placing(screen: HTMLElement): FrameworkDelegate {
  return {
    async attachViewToDom(
      container: HTMLElement,
      _component: unknown,
      _props: unknown,
      classes: string[] = [],
    ) {
      screen.classList.add(...classes);
      container.append(screen);
      return screen;
    },
    async removeViewFromDom(_container: unknown, element: HTMLElement) {
      element.remove();
    },
  };
}

/** The navigator over ion-nav; modals through Ionic's modal controller. */
export class IonNavNavigator implements Navigator {
  private readonly listeners = new Set<() => void>();
  private readonly modals: HTMLIonModalElement[] = [];
  private readonly opening = oneOpeningPerScreen();
  /** Counts the new roots asked for: a screen still being prepared when a newer root comes is not shown. */
  private roots = 0;
  private started = false;

  constructor(
    private readonly nav: HTMLIonNavElement,
    private readonly hooks: NavigatorHooks,
  ) {}

  onScreenChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    return this.opening('push', name, async () => {
      const prepared = await this.prepare(name, params, this.roots, { fade: true });
      if (!prepared) return;
      this.hooks.history?.pushed(formatAddress(name, params));
      await this.nav.push(screens[name].tag, prepared.props, {
        delegate: placing(prepared.screen),
        animationBuilder: prepared.fade,
      });
      await this.dropOldestScreens();
    });
  }

  setRoot(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    return this.opening('setRoot', name, async () => {
      const prepared = await this.prepare(name, params, ++this.roots, { fade: false });
      if (!prepared) return;
      this.hooks.history?.rootSet(formatAddress(name, params));
      await this.nav.setRoot(screens[name].tag, prepared.props, { delegate: placing(prepared.screen) });
    });
  }

  /** Prefetches the change of screen's code, so the first push after the sign-in need not wait for it. */
  prepareTransitions(): void {
    void crossFade().catch(() => undefined);
  }

  /**
   * The new screen, created and started before the stack draws it or moves to it: its first requests go out
   * now, not behind its template and the change of screen. Undefined when its code could not be loaded, or
   * when a newer root was asked for meanwhile (a sign-in check sending the rep to the sign-in screen).
   */
  private async prepare(name: ScreenName, params: ScreenParams, roots: number, change: { fade: boolean }) {
    if (!(await this.loaded(() => loadScreen(name)))) return undefined;
    this.changed();
    const props = this.hooks.props(params);
    const screen = startScreen(screens[name].tag, props);
    // A new root appears at once; without the fade's code (no connection) a pushed screen does too.
    // The first screen of the run goes in at once: nothing is drawn yet that it could wait behind.
    const first = !this.started;
    this.started = true;
    const [fade] = await Promise.all([
      change.fade ? crossFade().catch(() => undefined) : undefined,
      first ? undefined : nextTask(),
    ]);
    if (this.roots !== roots) return undefined;
    return { screen, props, fade };
  }

  /** Removes the top screen, showing the one below as it was left; false on the root screen. */
  async popScreen(): Promise<boolean> {
    const length = await this.nav.getLength();
    if (length <= 1) return false;
    this.changed();
    await this.nav.pop({ animationBuilder: await crossFade().catch(() => undefined) });
    return true;
  }

  /** Removes the screens above the one at this index (0: the root), showing it as it was left. */
  async popTo(index: number): Promise<void> {
    const length = await this.nav.getLength();
    if (index >= length - 1) return;
    this.changed();
    await this.nav.popTo(index, { animationBuilder: await crossFade().catch(() => undefined) });
  }

  async openModal(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    const loaded = await this.loaded(() => Promise.all([loadScreen(name), import('./modal-screen')]));
    if (!loaded) return;
    const [, { presentModal }] = loaded.code;
    const stack = { nav: this.nav, modals: this.modals, changed: () => this.changed() };
    await presentModal(stack, name, params, this.hooks.props(params));
  }

  async closeModal(): Promise<void> {
    await this.modals.at(-1)?.dismiss();
  }

  /** The code an opening needs, or undefined when it could not be loaded and the rep has been told. */
  private async loaded<T>(load: () => Promise<T>): Promise<{ code: T } | undefined> {
    try {
      return { code: await load() };
    } catch (error) {
      this.hooks.couldNotOpen(couldNotOpenMessage(navigator.onLine, error), error);
      return undefined;
    }
  }

  /** Keeps the root and the newest screens up to `MAX_STACK`; the ones between leave the page. */
  private async dropOldestScreens(): Promise<void> {
    const length = await this.nav.getLength();
    if (length <= MAX_STACK) return;
    await this.nav.removeIndex(1, length - MAX_STACK, { animated: false });
    this.hooks.history?.dropped(length - MAX_STACK);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
