import type { LoadingOptions, Overlays } from './overlays';
import type { LoadingHandle } from './overlays';

/**
 * One current loading overlay: opening another closes the one before, closing with none up does nothing.
 * The sign-in service keeps one for the screens that use its overlay; every screen action keeps its own.
 */
export class OverlaySlot {
  private current: LoadingHandle | undefined;

  constructor(private readonly overlays: Pick<Overlays, 'loading'>) {}

  open(text: string, options: LoadingOptions): void {
    this.close();
    this.current = this.overlays.loading(text, options);
  }

  close(): void {
    this.current?.dismiss();
    this.current = undefined;
  }
}
