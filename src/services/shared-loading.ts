import type { LoadingView } from './overlays';

/** The parts of Ionic's loading element the overlay uses. */
export interface LoadingElement {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/** One loading element on screen and the waits that hold it, oldest first, each with its text. */
interface Shown {
  holders: Map<object, string>;
  text: string;
  element?: LoadingElement;
  gone: boolean;
}

/**
 * The loading overlays of waits that follow one another without a break (the sign-in's, then the dashboard's)
 * share one overlay: a wait that starts while another's overlay is up, or in the same turn of events in which
 * it closed, takes that overlay over with its own text, so the rep sees one overlay, not one going and another
 * coming. As with overlays drawn one over another, the newest wait's text shows, and the one before's again
 * once that wait ends. The overlay goes once no wait holds it after that turn.
 */
export class SharedLoading {
  private shown: Shown | undefined;

  constructor(
    private readonly create: (text: string) => Promise<LoadingElement>,
    /** Runs a check once the current turn of events is over. */
    private readonly afterTurn: (check: () => void) => void = (check) => void setTimeout(check, 0),
  ) {}

  open(text: string): LoadingView {
    const shown = this.shown ?? this.draw(text);
    const holder = {};
    shown.holders.set(holder, text);
    this.showNewest(shown);
    let released = false;
    return {
      dismiss: () => {
        if (released) return;
        released = true;
        shown.holders.delete(holder);
        if (shown.holders.size === 0) this.afterTurn(() => this.takeDownIfFree(shown));
        else this.showNewest(shown);
      },
      setText: (next) => {
        if (released) return;
        shown.holders.set(holder, next);
        this.showNewest(shown);
      },
    };
  }

  private draw(text: string): Shown {
    const shown: Shown = { holders: new Map(), text, gone: false };
    this.shown = shown;
    void this.create(text)
      .then(async (element) => {
        shown.element = element;
        // The text may have changed while the overlay's code was loading.
        element.message = shown.text;
        // Taken down before it was drawn: it never shows, so it must not linger in the page either.
        if (shown.gone) return element.remove();
        await element.present();
        // Taken down while it was being presented: take it down now that it is up.
        if (shown.gone) await element.dismiss();
      })
      // Its code could not be loaded (the server is gone): the wait goes on without an overlay.
      .catch(() => undefined);
    return shown;
  }

  /** The text of the newest wait that holds the overlay. */
  private showNewest(shown: Shown): void {
    const text = [...shown.holders.values()].at(-1);
    if (text === undefined || text === shown.text) return;
    shown.text = text;
    if (shown.element) shown.element.message = text;
  }

  private takeDownIfFree(shown: Shown): void {
    if (shown.holders.size > 0 || shown.gone) return;
    shown.gone = true;
    if (this.shown === shown) this.shown = undefined;
    void shown.element?.dismiss();
  }
}
