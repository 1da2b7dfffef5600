/**
 * `success` values that a loose truth test would take for a "yes": only the boolean true is one, so each
 * of these must read as a refusal.
 */
export const NOT_TRUE: readonly unknown[] = ['true', 1, 'yes', 'false', {}, [true]];
