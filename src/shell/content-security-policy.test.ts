import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the page policy', () => {
  it('lets images come from the API and the document viewer, connections from the API only', () => {
    const policy = contentSecurityPolicy({
      apiBase: 'http://127.0.0.1:8101/app-api/API',
      documentViewerUrl: 'https://docs.example.test/viewer',
    });
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8101',
      'https://docs.example.test',
      'https:',
      'blob:',
      'data:',
    ]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:8101', 'blob:', 'data:']);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('names our own origin once when both settings are paths on it', () => {
    const policy = contentSecurityPolicy({ apiBase: '/app-api/API', documentViewerUrl: '/viewer' });
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'https:', 'blob:', 'data:']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'blob:', 'data:']);
  });
});
