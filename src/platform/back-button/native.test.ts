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

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36',
      14,
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; SM-A125F Build/SP1A; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      12,
    ],
    [
      'Mozilla/5.0 (Linux; Android 7.0; SM-G930F Build/NRD90M; wv) AppleWebKit/537.36 Chrome/100.0 Mobile Safari/537.36',
      7,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      0,
    ],
  ])('reads the Android version from the web view: %s', (userAgent, version) => {
    expect(androidVersion(userAgent)).toBe(version);
  });
});
