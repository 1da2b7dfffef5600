import type { StackChanges } from '../ion-navigator';

/**
 * The stack's changes, held until the browser history's code has arrived (it is not needed before the first
 * screen is drawn) and then handed on in the order they came, so that the screens opened meanwhile, the first
 * one included, get their history entries as if it had listened from the start.
 */
export class HeldStackChanges implements StackChanges {
  private held: Array<(history: StackChanges) => void> = [];
  private history: StackChanges | undefined;

  pushed(address: string): void {
    this.tell((history) => history.pushed(address));
  }

  rootSet(address: string): void {
    this.tell((history) => history.rootSet(address));
  }

  dropped(count: number): void {
    this.tell((history) => history.dropped(count));
  }

  /** From now on the changes go to this history, the held ones first. */
  handTo(history: StackChanges): void {
    this.history = history;
    for (const change of this.held) change(history);
    this.held = [];
  }

  private tell(change: (history: StackChanges) => void): void {
    if (this.history) change(this.history);
    else this.held.push(change);
  }
}
