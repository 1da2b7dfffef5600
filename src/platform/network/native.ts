/*
 * Subscribes before asking for the current state, so a change between the two steps is not missed;
 * `onChange` may therefore run before `watch` resolves.
 */
import { Network } from '@capacitor/network';
import type { NetworkStatus, StopWatching } from './definitions';

/** The phone's network through Capacitor's Network plugin. */
export class NativeNetwork implements NetworkStatus {
  async watch(onChange: (online: boolean) => void): Promise<StopWatching> {
    const listener = await Network.addListener('networkStatusChange', (status) => onChange(status.connected));
    onChange((await Network.getStatus()).connected);
    return () => void listener.remove();
  }
}
