/** What the client writes into each history entry of its own. */
export interface StackEntry {
  /** Which root the entry belongs to: every new root starts a new run of entries. */
  root: string;
  /** The screen's place above its root: 0 for the root itself. */
  depth: number;
  /** The entry's place in the session's history, counted from the first entry of the client. */
  pos: number;
}

/** Where in a history state the client's entry is kept. */
export const STACK_KEY = 'ardentiaStack';

/** The client's entry in a history state, if it is one of the client's own. */
export function stackEntry(state: unknown): StackEntry | undefined {
  const entry = (state as Record<string, unknown> | null)?.[STACK_KEY] as StackEntry | undefined;
  return typeof entry?.pos === 'number' && typeof entry.depth === 'number' && typeof entry.root === 'string'
    ? entry
    : undefined;
}
