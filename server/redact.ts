/**
 * What the recorder keeps of a request never holds a secret: the value of every field whose name says
 * "password", or names a device's push token, is replaced by a fixed marker, in query strings, form text,
 * JSON text and multipart fields.
 */

/** Needs no encoding in form text, a query string or JSON text. */
export const PASSWORD_MARKER = '********';

const BROKEN_JSON_NOT_KEPT = '(not kept: a body that is not valid JSON and may hold a password)';

export function isPasswordName(name: string): boolean {
  return /password|device_?token/i.test(name);
}

function decodeFormKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** Form text or a query string, each pair kept as sent except the passwords' values. */
function formWithoutPasswords(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals < 0 ? pair : pair.slice(0, equals);
      return equals >= 0 && isPasswordName(decodeFormKey(rawKey)) ? `${rawKey}=${PASSWORD_MARKER}` : pair;
    })
    .join('&');
}

/** Replaces the password members anywhere in a parsed JSON value; answers whether it found one. */
function replacePasswordMembers(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  let found = false;
  for (const [key, member] of Object.entries(value)) {
    if (isPasswordName(key)) {
      (value as Record<string, unknown>)[key] = PASSWORD_MARKER;
      found = true;
    } else if (replacePasswordMembers(member)) found = true;
  }
  return found;
}

/**
 * A request body or query as the recorder keeps it. JSON text is written anew only when it held a password,
 * so the other bodies stay byte for byte as sent.
 */
export function withoutPasswords(text: string): string {
  if (!/^\s*[{[]/.test(text)) return formWithoutPasswords(text);
  try {
    const parsed: unknown = JSON.parse(text);
    return replacePasswordMembers(parsed) ? JSON.stringify(parsed) : text;
  } catch {
    // Its members cannot be told apart; one that may name a password (perhaps in \u escapes) is not kept.
    return /password|device_?token|\\u/i.test(text) ? BROKEN_JSON_NOT_KEPT : text;
  }
}

export function fieldWithoutPassword(name: string, value: string): string {
  return isPasswordName(name) ? PASSWORD_MARKER : value;
}
