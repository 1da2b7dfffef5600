/** How much of a text from the server a screen shows; a longer one is cut and ends in "…". */
export const SHOWN_TEXT_LIMIT = 10_000;

/** A value read as text: a text as it is, a number in figures, anything else (an object, a list, nothing) empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * A text from the server as a screen shows it: read by `asText`, and cut to `SHOWN_TEXT_LIMIT` characters
 * with "…" (drawing megabytes of text blocks the page for seconds).
 */
export function serverText(value: unknown): string {
  const text = asText(value);
  if (text.length <= SHOWN_TEXT_LIMIT) return text;
  // A character written as two UTF-16 units is not split.
  const end = /[\uD800-\uDBFF]/.test(text[SHOWN_TEXT_LIMIT - 1]) ? SHOWN_TEXT_LIMIT - 1 : SHOWN_TEXT_LIMIT;
  return `${text.slice(0, end)}…`;
}
