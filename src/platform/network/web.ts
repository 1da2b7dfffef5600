import type { NetworkStatus, StopWatching } from './definitions';

/** The browser's own view: `navigator.onLine` and the online and offline events of the window. */
export class WebNetwork implements NetworkStatus {
  constructor(private readonly target: Window = window) {}

  async watch(onChange: (online: boolean) => void): Promise<StopWatching> {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    this.target.addEventListener('online', online);
    this.target.addEventListener('offline', offline);
    onChange(this.target.navigator.onLine);
    return () => {
      this.target.removeEventListener('online', online);
      this.target.removeEventListener('offline', offline);
    };
  }
}
