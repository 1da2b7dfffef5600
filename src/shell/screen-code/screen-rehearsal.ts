import type { ScreenName } from '../../models/screens';
import type { PageElement } from '../../ui/page-element';
import { screens } from '../registry';
import { loadScreen } from './screen-code';
import { whenIdle } from '../start-up/when-idle';

/** The screen a rep opens next from each screen of the day's round, by far the most often. */
export const OPENED_NEXT: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  LoginPage: ['HomePage'],
  HomePage: ['CalldayselectPage'],
  CalldayselectPage: ['CallsPage'],
  CallsPage: ['StorecallPage'],
};

/** The longest a rehearsal waits for its components to be drawn before it is taken away regardless. */
const READY_WITHIN_MS = 2000;

/** What the shell hands in; it makes the rehearsals once the first screen is drawn, so no code is fetched before. */
interface RehearsalHooks {
  /**
   * Resolves once the rep has first touched or typed on the page: no draft is drawn before, so that a page's
   * loading is not made longer by drawing what it does not show.
   */
  repStarted: Promise<void>;
  /** Called at the start of every change of screen; gives a function that stops the calls. */
  onScreenChange(listener: () => void): () => void;
  log(message: string, error: unknown): void;
}

/** Stencil's components say when they and the components inside them have been drawn. */
interface DrawnOnce extends Element {
  componentOnReady?(): Promise<unknown>;
}

const idle = () => new Promise<void>((resolve) => whenIdle(resolve));

/**
 * The first opening of a screen spends most of its time on first times: its template prepared, each of its
 * Ionic components' styles parsed and code compiled, its icons read. Once the rep is on a screen, the screens
 * opened next from it are each drawn once unseen, in an idle moment of their own, as drafts (not started: no
 * request goes out), then taken away: the real opening then only builds. A draft sits in a closed shadow root of
 * an inert, hidden element, so that neither the page's queries, its tests nor assistive technology find it, and a
 * change of screen takes it away at once.
 */
export class ScreenRehearsals {
  /** Rehearsed or opened: a screen is rehearsed once per run at most. */
  private readonly known = new Set<ScreenName>();
  private queue = Promise.resolve();
  /** Counts the changes of screen begun, so that a draft due after one has begun is not drawn. */
  private changes = 0;

  constructor(
    private readonly hooks: RehearsalHooks,
    private readonly openedNext = OPENED_NEXT,
  ) {
    hooks.onScreenChange(() => this.changes++);
  }

  /** The rep is on this screen: it needs no rehearsal, and the screens opened next from it get theirs. */
  shown(name: ScreenName): void {
    this.known.add(name);
    for (const next of this.openedNext[name] ?? []) {
      if (this.known.has(next)) continue;
      this.known.add(next);
      const changes = this.changes;
      this.queue = this.queue.then(() =>
        this.rehearse(next, changes).catch((error: unknown) =>
          this.hooks.log('Unable to rehearse a screen', error),
        ),
      );
    }
  }

  /** `changes`: the count of changes of screen begun when the rehearsal was asked for. */
  private async rehearse(name: ScreenName, changes: number): Promise<void> {
    await idle();
    try {
      await loadScreen(name);
    } catch {
      // Told to the rep when the screen is opened, not now.
      return;
    }
    await this.hooks.repStarted;
    await idle();
    // The rep has moved on (or is opening this very screen): drawing it now would only delay that. Should the
    // screen it is opened from be shown again, it is rehearsed then.
    if (changes !== this.changes) {
      this.known.delete(name);
      return;
    }
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText =
      'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;overflow:hidden;z-index:-1';
    const draft = document.createElement(screens[name].tag) as PageElement;
    draft.rehearsal = true;
    draft.classList.add('ion-page');
    host.attachShadow({ mode: 'closed' }).append(draft);
    const stop = this.hooks.onScreenChange(() => host.remove());
    try {
      document.body.append(host);
      await draft.updateComplete;
      const drawn = [...draft.querySelectorAll<DrawnOnce>('*')].map((element) =>
        element.componentOnReady?.(),
      );
      await Promise.race([
        Promise.all(drawn),
        new Promise((resolve) => setTimeout(resolve, READY_WITHIN_MS)),
      ]);
    } finally {
      stop();
      host.remove();
    }
  }
}
