// The web view's end of the native bridge, as the native side provides it before any script runs:
// Android's `androidBridge` (WebViewCompat.addWebMessageListener) and iOS's
// `webkit.messageHandlers.bridge` (WKScriptMessageHandler), plus iOS's answers to the bridge's synchronous
// prompt() questions (WebViewDelegationHandler). Every message goes, in order, to the test's stand-in of the
// native side on the page's own origin; its replies come back as the native side sends them: a Capacitor
// result to `androidBridge.onmessage` or `Capacitor.fromNative`, a Cordova result to
// `cordova.callbackFromNative`.
import { callSource } from '../engines/engine-page';
import type { PhonePlatform } from './phone-build';

/** The path on the page's origin where the stand-in of the native side takes the bridge's messages. */
export const BRIDGE_PATH = '/__native/message';

export type NativeReply =
  | { capacitor: Record<string, unknown> }
  | { cordova: [callbackId: string, success: boolean, status: number, args: unknown[], keep: boolean] };

interface BridgeWindow {
  androidBridge?: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
  Capacitor?: { fromNative(result: unknown): void };
  cordova?: { callbackFromNative(...args: unknown[]): void };
  __nativeReplies?: (replies: NativeReply[]) => void;
}

export function bridgeEnd(platform: PhonePlatform, path = BRIDGE_PATH): string {
  return callSource(
    (platform: PhonePlatform, path: string) => {
      const win = window as unknown as BridgeWindow;
      const deliver = (replies: NativeReply[]) => {
        for (const reply of replies) {
          if ('cordova' in reply) win.cordova?.callbackFromNative(...reply.cordova);
          else if (platform === 'android')
            win.androidBridge?.onmessage?.({ data: JSON.stringify(reply.capacitor) });
          else win.Capacitor?.fromNative(reply.capacitor);
        }
      };
      // Messages reach the native side in the order they were posted.
      let queue = Promise.resolve();
      const post = (message: unknown) => {
        const body = JSON.stringify(message);
        queue = queue
          .then(() => fetch(path, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } }))
          .then((response) => response.json() as Promise<NativeReply[]>)
          .then(deliver, (error: unknown) => console.error('bridge stand-in', error));
      };
      // The test's stand-in sends later events (a key press, a download's progress) this way.
      win.__nativeReplies = deliver;
      if (platform === 'android') {
        win.androidBridge = { postMessage: (json: string) => post(JSON.parse(json)) };
        return;
      }
      Object.defineProperty(window, 'webkit', {
        configurable: true,
        value: { messageHandlers: { bridge: { postMessage: (message: unknown) => post(message) } } },
      });
      // Capacitor's cookie and HTTP patches are off unless the app's config enables them (it does not).
      const ask = window.prompt.bind(window);
      window.prompt = (text?: string, defaultText?: string) => {
        try {
          const type = (JSON.parse(text ?? '') as { type?: string }).type;
          if (type === 'CapacitorCookies.isEnabled' || type === 'CapacitorHttp') return 'false';
          if (type === 'CapacitorCookies.get') return '';
          if (type === 'CapacitorCookies.set') return '';
        } catch {
          // a prompt of the page's own
        }
        return ask(text, defaultText);
      };
    },
    [platform, path],
  );
}
