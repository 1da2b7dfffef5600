import { expect, it, vi } from 'vitest';
import { FakeBackButton } from '../platform/back-button/fake';
import { startPhoneBack } from './back-navigation';

it('takes the back key once the phone is ready: pops the stack, then sends the app to the background', async () => {
  const backButton = new FakeBackButton();
  let screens = 2;
  const stack = { popScreen: vi.fn(async () => screens > 1 && screens-- > 0) };
  await startPhoneBack({ backButton }, stack, { log: vi.fn(), debug: vi.fn() });
  expect(backButton.installed).toBe(1);
  backButton.press();
  await vi.waitFor(() => expect(screens).toBe(1));
  backButton.press();
  await vi.waitFor(() => expect(backButton.backgrounded).toBe(1));
  expect(stack.popScreen).toHaveBeenCalledTimes(2);
});
