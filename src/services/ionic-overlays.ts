import type {
  AlertOptions,
  ChoiceOptions,
  LoadingOptions,
  LoadingView,
  Overlays,
  PickOptions,
  PickResult,
  PromptOptions,
  SheetOptions,
} from './overlays';
import type { ScreenChanges } from './screen-changes';
import { SharedLoading } from './shared-loading';

const views = () => import('./ionic-overlay-views');

/** Overlays drawn with Ionic's controllers; their code loads when the first overlay is asked for. */
export class IonicOverlays implements Overlays {
  private readonly loadings = new SharedLoading((text) => views().then((view) => view.createLoading(text)));

  constructor(private readonly changes: ScreenChanges) {}

  loading(text: string, options: LoadingOptions): LoadingView {
    const view = this.loadings.open(text);
    if (!options.closeOnScreenChange) return view;
    const stopListening = this.changes.onScreenChange(() => handle.dismiss());
    const handle: LoadingView = {
      dismiss() {
        stopListening();
        view.dismiss();
      },
      setText: (next) => view.setText(next),
    };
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

  async choose(options: ChoiceOptions): Promise<boolean> {
    return (await views()).choose(options);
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
