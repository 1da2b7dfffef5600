import type { Settings } from '../../models/settings';

export function readSettings(env: Record<string, string | boolean | undefined>): Settings {
  const text = (key: string, fallback: string) => {
    const value = env[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  const timeout = Number(text('VITE_REQUEST_TIMEOUT_MS', '30000'));
  return {
    apiBase: text('VITE_API_BASE', '/app-api/API').replace(/\/+$/, ''),
    documentViewerUrl: text('VITE_DOCUMENT_VIEWER_URL', '/viewer'),
    oneSignalCreds: {
      appId: text('VITE_ONESIGNAL_APP_ID', ''),
      googleProjectNumber: text('VITE_ONESIGNAL_SENDER_ID', ''),
    },
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
  };
}
