/*
 * Stands in for the push service in tests: each start-up step logs itself in `calls` and throws if
 * it is the one named in `failAt`, and the handlers are kept where a test can call them as a
 * notice would.
 */
import type { ForegroundDisplay, PushClient, PushIds } from './definitions';

/** Records the calls in order; failAt makes that step throw. */
export class FakePush implements PushClient {
  readonly calls: string[] = [];
  failAt?: string;
  ids: PushIds | Error = { userId: 'player-1' };
  received?: () => void;
  opened?: () => void;

  async startInit(appId: string, googleProjectNumber: string): Promise<void> {
    this.step(`startInit:${appId}:${googleProjectNumber}`, 'startInit');
  }

  async setForegroundDisplay(mode: ForegroundDisplay): Promise<void> {
    this.step(`setForegroundDisplay:${mode}`, 'setForegroundDisplay');
  }

  async onReceived(handler: () => void): Promise<void> {
    this.step('onReceived', 'onReceived');
    this.received = handler;
  }

  async onOpened(handler: () => void): Promise<void> {
    this.step('onOpened', 'onOpened');
    this.opened = handler;
  }

  async endInit(): Promise<void> {
    this.step('endInit', 'endInit');
  }

  async getIds(): Promise<PushIds> {
    this.calls.push('getIds');
    if (this.ids instanceof Error) throw this.ids;
    return this.ids;
  }

  private step(call: string, name: string): void {
    // Logged before the throw, so a step that fails still shows in `calls`, but its handler is not
    // stored.
    this.calls.push(call);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }
}
