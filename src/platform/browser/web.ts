import type { InAppBrowser } from './definitions';

/** A new window of the desktop browser; the opened page gets no handle on the client's window. */
export class WindowBrowser implements InAppBrowser {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string, target: string, options: string): Promise<void> {
    const features = options ? `${options},noopener` : 'noopener';
    // With noopener there is no handle to return (null), so a blocked pop-up cannot be told apart.
    this.win.open(url, target, features);
  }
}
