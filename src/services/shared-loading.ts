import type { LoadingView } from './overlays';

/** The parts of Ionic's loading element the overlay uses. */
export interface LoadingElement {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

/** One loading element on screen and the waits that hold it. */
interface Shown {
  holders: Set<object>;
  text: string;
  element?: LoadingElement;
  gone: boolean;
}

/**
 * The loading overlays of waits that follow one another without a break (the sign-in's, then the dashboard's)
 * share one overlay: a wait that starts while another's overlay is up, or in the same turn of events in which
 * it closed, takes that overlay over with its own text, so the rep sees one overlay, not one going and another
 * coming. The overlay goes once no wait holds it after that turn.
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
    shown.holders.add(holder);
    this.setText(shown, text);
    let released = false;
    return {
      dismiss: () => {
        if (released) return;
        released = true;
        shown.holders.delete(holder);
        if (shown.holders.size === 0) this.afterTurn(() => this.takeDownIfFree(shown));
      },
      setText: (next) => {
        if (!released) this.setText(shown, next);
      },
    };
  }

  private draw(text: string): Shown {
    const shown: Shown = { holders: new Set(), text, gone: false };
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

  private setText(shown: Shown, text: string): void {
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
