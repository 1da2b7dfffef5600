// The browser's history over the stack: each pushed screen and each new root get an entry of the client's own
// (`stack-entry.ts`), written as the stack changes (`held-stack-changes.ts` keeps the changes made before this
// code arrives); Back and Forward walk the stack (here); an address the rep opens is told apart from the walk's
// own steps (`addresses-opened.ts`). It uses the order of Back (`../back.ts`) and nothing else of the shell.
import { backOverLayers, type BackLayers } from '../back';
import { STACK_KEY, stackEntry, type StackEntry } from './stack-entry';

/** The part of the browser's History that the walk uses. */
export type BrowserHistory = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

export interface StackPops {
  /** Removes the screens above the one at this index (0: the root), showing it as it was left. */
  popTo(index: number): Promise<void>;
}

/**
 * The browser's Back and Forward over the navigation stack. Each pushed screen gets a history entry and a new
 * root starts a new run of entries; Back shows the screen below as it was left (nothing is opened anew, so
 * nothing is sent again), an overlay or the menu closes first, and a Back to a screen that has left the
 * bounded stack opens the root, at the root's entry. A Back from a root past an earlier root leaves the
 * client, as a Back from its first screen does. Forward does nothing new: the walk steps back to where it was.
 */
export class StackHistory {
  private readonly session = Math.random().toString(36).slice(2);
  private roots = 0;
  private root = '';
  private pos = 0;
  /** The depth of each screen on the stack, the root's first; screens that left the stack left it too. */
  private kept: number[] = [0];
  /** The place a step of the walk's own is going to, whose popstate is not the rep's. */
  private stepping: number | undefined;
  private stack: StackPops | undefined;

  constructor(
    private readonly history: BrowserHistory,
    private readonly layers: BackLayers,
  ) {}

  /** The stack the walk pops; set once the navigator exists. */
  attach(stack: StackPops): void {
    this.stack = stack;
  }

  /** A screen was pushed: a new entry at its address. */
  pushed(address: string): void {
    const depth = (this.kept.at(-1) ?? 0) + 1;
    this.kept.push(depth);
    this.pos++;
    this.history.pushState(this.state(depth), '', address);
  }

  /**
   * A new root: a new entry of its own, so that Back from it never shows the stack it replaced. The entry
   * of an address opened by hand (not one of the client's) and the first one are replaced instead.
   */
  rootSet(address: string): void {
    const here = stackEntry(this.history.state);
    const first = this.roots === 0;
    this.root = `${this.session}.${++this.roots}`;
    this.kept = [0];
    if (first) {
      // The page's first entry, or after a reload the entry the client had written there.
      this.pos = here?.pos ?? 0;
      this.history.replaceState(this.state(0), '', address);
    } else {
      this.pos++;
      if (here) this.history.pushState(this.state(0), '', address);
      else this.history.replaceState(this.state(0), '', address);
    }
  }

  /** The oldest screens above the root left the stack. */
  dropped(count: number): void {
    this.kept.splice(1, count);
  }

  /** The rep went Back or Forward (popstate). */
  async walked(state: unknown): Promise<void> {
    const target = stackEntry(state);
    if (this.stepping !== undefined && target?.pos === this.stepping) {
      this.stepping = undefined;
      return;
    }
    // An address typed by hand or opened from a link: the address listener opens it.
    if (!target) return;
    if (target.pos >= this.pos) return this.step(target.pos, this.pos);
    if (await backOverLayers(this.layers)) return this.step(target.pos, this.pos);
    if (target.root !== this.root) return this.leave(target);
    const index = this.kept.indexOf(target.depth);
    if (index >= 0) {
      this.kept.length = index + 1;
      this.pos = target.pos;
      await this.stack?.popTo(index);
      return;
    }
    // That screen left the stack: the root shows, at the root's own entry.
    this.kept = [0];
    this.pos = target.pos - target.depth;
    await this.stack?.popTo(0);
    this.step(target.pos, this.pos);
  }

  /** Back past the root onto an earlier root's entries: on to the page before the client, if there is one. */
  private leave(target: StackEntry): void {
    // Should there be no page before, the root stays, and the entry is the root's.
    this.pos = target.pos;
    this.history.replaceState(this.state(0), '');
    this.kept = [0];
    void this.stack?.popTo(0);
    this.history.go(-(target.pos + 1));
  }

  private step(from: number, to: number): void {
    if (from === to) return;
    this.stepping = to;
    this.history.go(to - from);
  }

  private state(depth: number): Record<string, StackEntry> {
    return { [STACK_KEY]: { root: this.root, depth, pos: this.pos } };
  }
}
