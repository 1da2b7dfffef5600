const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
// Never a real page: a path setting is resolved against it to see whether it stays on the page's own origin.
const PAGE_ORIGIN = 'https://page.invalid';
// A backslash counts as "/" in web addresses ("/\host" leaves the origin); control characters are stripped or
// cut by the parser, so what the browser opens could differ from what was checked.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSAFE = /[\\\u0000-\u001f\u007f]/;

/**
 * Checked when the client is built: an address setting must be https, http on a loopback address
 * (development and tests), or a path on the page's own origin ("/app-api/API"). Anything else is refused.
 */
export function checkAddressSetting(name: string, value: string): string | undefined {
  if (UNSAFE.test(value)) return `${name} must not contain a backslash or a control character: ${value}`;
  if (value.startsWith('/')) {
    if (new URL(value, PAGE_ORIGIN).origin === PAGE_ORIGIN) return undefined;
    return `${name} must be a path on the page's own origin or an absolute address: ${value}`;
  }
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

/**
 * Checked when the phone projects take the built client (`cap copy`, `cap sync`): the app has no origin of its
 * own to share with the server, so a path that a browser build resolves against its page reaches nothing there,
 * and cleartext is off. Only an absolute https address will do.
 */
export function checkPhoneAddressSetting(name: string, value: string): string | undefined {
  const problem = checkAddressSetting(name, value);
  if (problem) return problem;
  if (!value.startsWith('/') && new URL(value).protocol === 'https:') return undefined;
  return (
    `${name} is "${value}", but the phone app has no origin of its own and sends no cleartext: ` +
    `build it with ${name} set to an absolute https address, then sync again`
  );
}
