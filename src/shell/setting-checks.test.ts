import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { checkAddressSetting, originOf } from './setting-checks';

describe('address settings at build time', () => {
  it.each([
    'https://reps.example.co.za/app-api/API',
    'http://127.0.0.1:8100/app-api/API',
    'http://localhost:8100/app-api/API',
    'http://[::1]:8100/app-api/API',
    '/app-api/API',
  ])('accepts %s', (value) => expect(checkAddressSetting('VITE_API_BASE', value)).toBeUndefined());

  it.each([
    'http://reps.example.co.za/app-api/API',
    'http://10.0.0.5/app-api/API',
    'ftp://reps.example.co.za/',
    '//reps.example.co.za/app-api/API',
    'app-api/API',
  ])('refuses %s', (value) => expect(checkAddressSetting('VITE_API_BASE', value)).toMatch(/VITE_API_BASE/));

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
