import { expect, it, vi } from 'vitest';
import { NativeBackButton } from './native';

const app = vi.hoisted(() => ({ addListener: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

it('installs one "backButton" listener and removes it again', async () => {
  const remove = vi.fn(async () => {});
  app.addListener.mockResolvedValue({ remove });
  const handler = vi.fn();
  const removeHandler = await new NativeBackButton().onBack(handler);
  expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  (app.addListener.mock.calls[0][1] as () => void)();
  expect(handler).toHaveBeenCalledTimes(1);
  removeHandler();
  expect(remove).toHaveBeenCalledTimes(1);
});
