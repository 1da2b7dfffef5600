import { describe, expect, it, vi } from 'vitest';
import { androidVersion, NativeBackButton } from './native';

const app = vi.hoisted(() => ({
  addListener: vi.fn(),
  minimizeApp: vi.fn(async () => {}),
  toggleBackButtonHandler: vi.fn(async (_options: { enabled: boolean }) => {}),
}));
vi.mock('@capacitor/app', () => ({ App: app }));

/** The App plugin's listener: each call is a press of the back key. */
function listen() {
  const remove = vi.fn(async () => {});
  app.addListener.mockReset();
  app.addListener.mockResolvedValue({ remove });
  const press = () => (app.addListener.mock.calls[0][1] as () => void)();
  return { remove, press };
}

describe('NativeBackButton', () => {
  it('keeps one "backButton" listener while any handler is installed, giving each press to the newest', async () => {
    const { remove, press } = listen();
    const back = new NativeBackButton();
    const seen: string[] = [];
    const removeShell = await back.onBack(() => seen.push('shell'));
    const removeScanner = await back.onBack(() => seen.push('scanner'));
    expect(app.addListener).toHaveBeenCalledTimes(1);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    press();
    removeScanner();
    press();
    expect(seen).toEqual(['scanner', 'shell']);
    expect(remove).not.toHaveBeenCalled();
    removeShell();
    removeShell();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('sends the app to the background through the plugin', async () => {
    await new NativeBackButton().toBackground();
    expect(app.minimizeApp).toHaveBeenCalledOnce();
  });

  it('leaves the key to Android 13 and later on the first screen alone, and takes it back for anything else', async () => {
    listen();
    app.toggleBackButtonHandler.mockClear();
    const back = new NativeBackButton(true);
    const toggled = () => app.toggleBackButtonHandler.mock.calls.map(([options]) => options.enabled);
    await back.onBack(() => {});
    await back.firstScreenAlone(false);
    expect(toggled()).toEqual([]);
    await back.firstScreenAlone(true);
    expect(toggled()).toEqual([false]);
    // The scanner takes the key over: the callback is on before its handler is in place.
    const removeScanner = await back.onBack(() => {});
    expect(toggled()).toEqual([false, true]);
    removeScanner();
    await vi.waitFor(() => expect(toggled()).toEqual([false, true, false]));
    await back.firstScreenAlone(false);
    await back.firstScreenAlone(false);
    expect(toggled()).toEqual([false, true, false, true]);
  });

  it('keeps the callback on where the platform would not send the app to the background', async () => {
    listen();
    app.toggleBackButtonHandler.mockClear();
    const back = new NativeBackButton(false);
    await back.onBack(() => {});
    await back.firstScreenAlone(true);
    expect(app.toggleBackButtonHandler).not.toHaveBeenCalled();
  });

  /** Client hints naming this version, or refusing to (`undefined`). */
  const hints = (version?: string) => ({
    platform: 'Android',
    getHighEntropyValues: async () => {
      if (version === undefined) throw new Error('Not allowed');
      return { platformVersion: version };
    },
  });
  const REDUCED =
    'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 Version/4.0 Chrome/140.0.0.0 Mobile Safari/537.36';
  it.each([
    [
      'Android 16: the client hints, not the reduced user agent',
      { userAgent: REDUCED, userAgentData: hints('16.0.0') },
      16,
    ],
    [
      'no client hints: the user agent',
      { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A; wv) Chrome/120.0 Mobile' },
      13,
    ],
    [
      'client hints refused: the user agent',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 12; SM-A125F; wv) Chrome/110.0 Mobile',
        userAgentData: hints(),
      },
      12,
    ],
    [
      'Android 7',
      { userAgent: 'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) Chrome/100.0 Mobile' },
      7,
    ],
    [
      'an iPhone',
      {
        userAgent:
          'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      },
      0,
    ],
  ])('reads the Android version: %s', async (_case, webView, version) => {
    expect(await androidVersion(webView)).toBe(version);
  });
});
