import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/** The policy as directives and their sources; a name given twice would keep only its first. */
const directives = (policy: string) =>
  policy.split('; ').map((entry) => {
    const [name, ...values] = entry.split(' ');
    return [name, values] as const;
  });

/** Every directive but those that name the settings' origins. */
const FIXED = [
  ['default-src', ["'self'"]],
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  ['media-src', ["'self'", 'blob:']],
  ['style-src', ["'self'", "'unsafe-inline'"]],
  ['font-src', ["'self'"]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'none'"]],
] as const;

describe('the page policy', () => {
  it.each([
    [
      'the API and the document viewer on their own origins',
      { apiBase: 'http://127.0.0.1:8101/app-api/API', documentViewerUrl: 'https://docs.example.test/viewer' },
      ["'self'", 'http://127.0.0.1:8101', 'blob:', 'data:'],
      ["'self'", 'http://127.0.0.1:8101', 'https://docs.example.test', 'https:', 'blob:', 'data:'],
    ],
    [
      'both settings paths on our own origin, which is named once',
      { apiBase: '/app-api/API', documentViewerUrl: '/viewer' },
      ["'self'", 'blob:', 'data:'],
      ["'self'", 'https:', 'blob:', 'data:'],
    ],
  ])('with %s: every directive, each once', (_case, settings, connect, img) => {
    const policy = directives(contentSecurityPolicy(settings));
    expect(new Set(policy.map(([name]) => name)).size).toBe(policy.length);
    expect(Object.fromEntries(policy)).toEqual({
      ...Object.fromEntries(FIXED),
      'connect-src': connect,
      'img-src': img,
    });
  });
});
