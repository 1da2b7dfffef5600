/** The fields of one request, from its query, its form text or its JSON text, with typed readers. */
export type Values = Record<string, unknown>;

export class Fields {
  constructor(readonly values: Values) {}

  has(key: string): boolean {
    return Object.hasOwn(this.values, key);
  }

  raw(key: string): unknown {
    return this.has(key) ? this.values[key] : undefined;
  }

  /** The value as text, as sent (not trimmed); numbers and booleans of a JSON body give their text. */
  text(key: string): string | undefined {
    const value = this.raw(key);
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return undefined;
  }

  /** An id, number or text alike, trimmed; undefined when missing or empty. */
  id(key: string): string | undefined {
    const value = this.text(key)?.trim();
    return value ? value : undefined;
  }

  /**
   * A decimal number: null when the value is missing, JSON null or empty text; NaN when it is something that
   * is not a number.
   */
  decimal(key: string): number | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
    if (typeof value !== 'string') return NaN;
    const trimmed = value.trim();
    if (trimmed === '') return null;
    return /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
  }
}

/** Reads a query string or a form text by the application/x-www-form-urlencoded rules ("+" is a blank). */
export function formValues(text: string): Values {
  const values: Values = {};
  for (const [key, value] of new URLSearchParams(text)) {
    // The first of repeated keys counts, as with URLSearchParams.get.
    if (!Object.hasOwn(values, key)) values[key] = value;
  }
  return values;
}

/** The raw query string of a request address: what follows the first "?", without decoding. */
export function rawQuery(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? '' : url.slice(mark + 1);
}

export function rawPath(url: string): string {
  const mark = url.indexOf('?');
  return mark < 0 ? url : url.slice(0, mark);
}

/**
 * The path of a request address as the router matches it: up to "?" or "#", with its escapes decoded, so that
 * "/%61pp-api/API/CheckinStore" is the check-in it reaches. A check of what a request may do reads this,
 * never the raw path. Only escapes of ASCII characters are decoded: no other character can spell a route.
 */
export function routedPath(url: string): string {
  return url
    .replace(/[?#].*$/s, '')
    .replace(/%([0-7][0-9A-Fa-f])/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}
