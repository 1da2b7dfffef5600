/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_DOCUMENT_VIEWER_URL?: string;
  readonly VITE_ONESIGNAL_APP_ID?: string;
  readonly VITE_ONESIGNAL_SENDER_ID?: string;
  /**
   * Vite exposes env values as text, so this must be converted to a number before use.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}
