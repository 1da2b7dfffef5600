/** Back-key handlers, the newest on top: only the top one is given a press. */
export class HandlerStack {
  private readonly handlers: Array<() => void> = [];

  get size(): number {
    return this.handlers.length;
  }

  /** Adds the handler on top; the returned function takes it out wherever it is by then, once. */
  add(handler: () => void): () => void {
    // A new entry each time, so the same handler installed twice needs two removals.
    const entry = () => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Gives the press to the top handler; false when there is none. */
  press(): boolean {
    const top = this.handlers.at(-1);
    top?.();
    return top !== undefined;
  }
}
