import type {
  AlertOptions,
  LoadingOptions,
  LoadingView,
  Overlays,
  PickOptions,
  PickResult,
  PromptOptions,
  SheetOptions,
} from './overlays';
import type { ScreenChanges } from './screen-changes';

const views = () => import('./ionic-overlay-views');

/** Overlays drawn with Ionic's controllers; their code loads when the first overlay is asked for. */
export class IonicOverlays implements Overlays {
  constructor(private readonly changes: ScreenChanges) {}

  loading(text: string, options: LoadingOptions): LoadingView {
    let dismissed = false;
    let shownText = text;
    let element: HTMLIonLoadingElement | undefined;
    const stopListening = options.closeOnScreenChange
      ? this.changes.onScreenChange(() => handle.dismiss())
      : () => {};
    const handle: LoadingView = {
      dismiss() {
        if (dismissed) return;
        dismissed = true;
        stopListening();
        void element?.dismiss();
      },
      setText(next) {
        shownText = next;
        if (element) element.message = next;
      },
    };
    void views()
      .then((view) => view.createLoading(text))
      .then(async (created) => {
        element = created;
        // The text may have changed while the overlay's code was loading.
        created.message = shownText;
        // Dismissed before it was drawn: it never shows, so it must not linger in the page either.
        if (dismissed) return created.remove();
        await created.present();
        // Dismissed while it was being presented: take it down now that it is up.
        if (dismissed) await created.dismiss();
      })
      // Its code could not be loaded (the server is gone): the wait goes on without an overlay.
      .catch(() => undefined);
    return handle;
  }

  async alert(options: AlertOptions): Promise<void> {
    return (await views()).alert(options);
  }

  async pick(options: PickOptions): Promise<PickResult> {
    return (await views()).pick(options);
  }

  async prompt(options: PromptOptions): Promise<string | undefined> {
    return (await views()).prompt(options);
  }

  async sheet(options: SheetOptions): Promise<number | undefined> {
    return (await views()).sheet(options);
  }

  /** Loads the code of the overlays and notices ahead of need, for when the server is gone. */
  prepare(): void {
    // A load that fails now is tried again when an overlay is asked for.
    views()
      .then((view) => view.prepareOverlays())
      .catch(() => undefined);
  }

  notice(message: string): void {
    // Without its code (no connection before it was ever loaded) a notice cannot be drawn; nothing else breaks.
    void views()
      .then((view) => view.notice(message))
      .catch(() => undefined);
  }
}
