import { describe, expect, it, vi } from 'vitest';
import { NativeBackButton } from './native';

const app = vi.hoisted(() => ({ addListener: vi.fn(), minimizeApp: vi.fn(async () => {}) }));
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
});
