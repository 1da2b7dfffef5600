/*
 * Stands in for the navigator without drawing anything: each call is logged, then the stack or the
 * modal list is updated in memory. Screen-change listeners run synchronously inside the call,
 * which is how the fake overlays learn when to drop a loading.
 */
import type { Navigator } from '../services/navigator';
import type { ScreenParams } from '../ui/params';
import type { ScreenName } from '../models/screens';

export interface Opened {
  name: ScreenName;
  params: ScreenParams;
}

/** Keeps the stack as names and params, records every call in order, and tells listeners of each change. */
export class FakeNavigator implements Navigator {
  stack: Opened[] = [];
  modals: Opened[] = [];
  readonly calls: Array<{ op: 'push' | 'setRoot' | 'openModal' | 'closeModal' } & Partial<Opened>> = [];
  private readonly listeners = new Set<() => void>();

  get names(): ScreenName[] {
    return this.stack.map((screen) => screen.name);
  }

  get top(): Opened | undefined {
    return this.stack.at(-1);
  }

  onScreenChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async push(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.calls.push({ op: 'push', name, params });
    // Listeners run before the stack changes, so one that reads `top` here still sees the screen
    // being left.
    this.changed();
    this.stack.push({ name, params });
  }

  async setRoot(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.calls.push({ op: 'setRoot', name, params });
    this.changed();
    this.stack = [{ name, params }];
  }

  async openModal(name: ScreenName, params: ScreenParams = {}): Promise<void> {
    this.calls.push({ op: 'openModal', name, params });
    this.modals.push({ name, params });
  }

  async closeModal(): Promise<void> {
    this.calls.push({ op: 'closeModal' });
    this.modals.pop();
    // Runs after the pop, and even when no modal was open.
    this.changed();
  }

  private changed(): void {
    // Loops over a copy, so a listener may unsubscribe itself or add another without affecting
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}
