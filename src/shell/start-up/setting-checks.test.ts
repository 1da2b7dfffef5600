import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { checkAddressSetting, checkPhoneAddressSetting, originOf } from './setting-checks';

describe('address settings at build time', () => {
  it.each([
    'https://reps.example.co.za/app-api/API',
    'http://127.0.0.1:8100/app-api/API',
    'http://127.10.20.30/app-api/API',
    'http://localhost:8100/app-api/API',
    'http://LOCALHOST/app-api/API',
    'http://[::1]:8100/app-api/API',
    '/app-api/API',
    '/viewer',
    '/',
  ])('accepts %s', (value) => {
    expect(checkAddressSetting('VITE_API_BASE', value)).toBeUndefined();
    expect(checkAddressSetting('VITE_DOCUMENT_VIEWER_URL', value)).toBeUndefined();
  });

  it.each([
    ['plain http to a server', 'http://reps.example.co.za/app-api/API'],
    ['plain http to a private address', 'http://10.0.0.5/app-api/API'],
    ['a loopback name as the start of a foreign host', 'http://localhost.attacker.example/viewer'],
    ['a loopback address as the start of a foreign host', 'http://127.0.0.1.evil.example/viewer'],
    ['loopback only as user name', 'http://localhost@evil.test/viewer'],
    ['another scheme', 'ftp://reps.example.co.za/'],
    ['a script address', 'javascript:alert(1)'],
    ['protocol-relative', '//reps.example.co.za/app-api/API'],
    ['protocol-relative by a backslash', '/\\evil.test/viewer'],
    ['two backslashes', '\\\\evil.test/viewer'],
    ['a backslash after https', 'https:\\\\evil.test/viewer'],
    ['a tab hiding a protocol-relative path', '/\t/evil.test/viewer'],
    ['a newline', '/viewer\nX'],
    ['a NUL', '/viewer\u0000'],
    ['a DEL', '/vie\u007fwer'],
    ['a relative path', 'app-api/API'],
    ['empty', ''],
  ])('refuses %s', (_case, value) => {
    expect(checkAddressSetting('VITE_DOCUMENT_VIEWER_URL', value)).toMatch(/VITE_DOCUMENT_VIEWER_URL/);
  });

  it('gives the origin for the page policy', () => {
    expect(originOf('https://reps.example.co.za/app-api/API')).toBe('https://reps.example.co.za');
    expect(originOf('/app-api/API')).toBe("'self'");
  });

  it('reads the settings with their defaults', () => {
    expect(readSettings({})).toEqual({
      apiBase: '/app-api/API',
      documentViewerUrl: '/viewer',
      oneSignalCreds: { appId: '', googleProjectNumber: '' },
      requestTimeoutMs: 30000,
    });
    expect(
      readSettings({ VITE_API_BASE: 'https://x.test/api/', VITE_REQUEST_TIMEOUT_MS: '5000' }),
    ).toMatchObject({
      apiBase: 'https://x.test/api',
      requestTimeoutMs: 5000,
    });
  });
});

describe('address settings of the phone app', () => {
  it.each([
    ['https://reps.example.co.za/app-api/API', undefined],
    ['HTTPS://reps.example.co.za/app-api/API', undefined],
    ['/app-api/API', 'VITE_API_BASE is "/app-api/API", but the phone app has no origin of its own'],
    ['http://127.0.0.1:8101/app-api/API', 'VITE_API_BASE is "http://127.0.0.1:8101/app-api/API", but'],
    ['ftp://reps.example.co.za/', 'VITE_API_BASE must use https'],
  ])('%s', (value, problem) => {
    const found = checkPhoneAddressSetting('VITE_API_BASE', value);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });
});
