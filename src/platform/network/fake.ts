/*
 * Calls each listener with the current state on `watch`, then again on every `set`, even when the
 * value is unchanged. The Set holds a callback once, however often it is registered.
 */
import type { NetworkStatus, StopWatching } from './definitions';

/** A network the test switches with `set`. */
export class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  async watch(onChange: (online: boolean) => void): Promise<StopWatching> {
    this.listeners.add(onChange);
    onChange(this.online);
    return () => this.listeners.delete(onChange);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}
