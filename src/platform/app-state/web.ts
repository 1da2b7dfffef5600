import type { AppLifecycle } from './definitions';

/**
 * A page goes out of sight when its tab is hidden (a phone browser may then discard it) and when it is left or
 * reloaded. A page is never restarted with a result: nothing hands one over.
 */
export class WebLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  async onBackground(listener: () => void): Promise<void> {
    const view = this.doc.defaultView;
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') listener();
    });
    view?.addEventListener('pagehide', () => listener());
  }

  async onRestoredResult(): Promise<void> {}
}
