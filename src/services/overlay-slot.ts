import type { LoadingOptions, Overlays } from './overlays';
import type { LoadingHandle } from './overlays';

/**
 * One current loading overlay: opening another closes the one before, closing with none up does nothing.
 * The sign-in service keeps one for the screens that use its overlay; every screen action keeps its own.
 */
export class OverlaySlot {
  private current: LoadingHandle | undefined;

  constructor(private readonly overlays: Pick<Overlays, 'loading'>) {}

  /** The overlay opened: dismissing it closes this one only, never a later one of the slot. */
  open(text: string, options: LoadingOptions): LoadingHandle {
    this.close();
    this.current = this.overlays.loading(text, options);
    return this.current;
  }

  close(): void {
    this.current?.dismiss();
    this.current = undefined;
  }
}
