const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checked when the client is built: an address setting must be https, http on a loopback address
 * (development and tests), or a path on the page's own origin ("/app-api/API"). Anything else is refused.
 */
export function checkAddressSetting(name: string, value: string): string | undefined {
  if (value.startsWith('/') && !value.startsWith('//')) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute https address or a path starting with "/": ${value}`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return undefined;
  return `${name} must use https (http only on a loopback address): ${value}`;
}

/** The origin a setting's requests go to, for the page's Content-Security-Policy ('self' for a path). */
export function originOf(value: string): string {
  return value.startsWith('/') ? "'self'" : new URL(value).origin;
}
