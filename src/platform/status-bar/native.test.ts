import { expect, it, vi } from 'vitest';
import { NativeStatusBar } from './native';

const plugin = vi.hoisted(() => ({
  setOverlaysWebView: vi.fn(async () => {}),
  setBackgroundColor: vi.fn(async () => {}),
}));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin }));

it('puts the view below the status bar and colours the bar as asked', async () => {
  const bar = new NativeStatusBar();
  await bar.setOverlaysWebView(false);
  await bar.setBackgroundColor('#4fa93b');
  expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
  expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#4fa93b' });
});
