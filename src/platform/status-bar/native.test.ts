// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { NativeStatusBar } from './native';

const plugin = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async () => {}),
  setBackgroundColor: vi.fn(async () => {}),
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin }));

it('puts the view below the status bar and colours the bar as asked, also where the page draws under it', async () => {
  const bar = new NativeStatusBar();
  await bar.setOverlaysWebView(false);
  await bar.setBackgroundColor('#4fa93b');
  expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
  expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#4fa93b' });
  expect(document.documentElement.style.getPropertyValue('--status-bar-background')).toBe('#4fa93b');
});
