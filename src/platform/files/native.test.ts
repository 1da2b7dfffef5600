/*
 * Checks how a copy request is passed to the Filesystem plugin and where the returned address
 * comes from. The plugin is a pair of mocks that each test primes with an answer before calling
 * `copy()`.
 */
import { Directory } from '@capacitor/filesystem';
import { beforeEach, expect, it, vi } from 'vitest';
import { NativeFileService } from './native';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be hoisted with it.
 * The factory keeps the module's real exports, `Directory` among them, and swaps only
 * `Filesystem`.
 */
const plugin = vi.hoisted(() => ({ copy: vi.fn(), getUri: vi.fn() }));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Filesystem: plugin,
}));

beforeEach(() => {
  // A reset drops the primed answers as well as the recorded calls, so no test runs on the
  // previous one's result.
  plugin.copy.mockReset();
  plugin.getUri.mockReset();
});

const CACHE = 'file:///data/user/0/com.ardentia.reps/cache/';
const copy = () =>
  new NativeFileService().copyToCache(
    'file:///storage/emulated/0/DCIM/',
    'IMG_0042.jpg',
    '1714987800123.jpg',
  );

it('copies the file at its full address into the cache folder under the name given', async () => {
  plugin.copy.mockResolvedValue({ uri: `${CACHE}1714987800123.jpg` });
  await expect(copy()).resolves.toBe(`${CACHE}1714987800123.jpg`);
  // Folder and name are joined as they are, which relies on the folder ending with a slash.
  expect(plugin.copy).toHaveBeenCalledWith({
    from: 'file:///storage/emulated/0/DCIM/IMG_0042.jpg',
    to: '1714987800123.jpg',
    toDirectory: Directory.Cache,
  });
  expect(plugin.getUri).not.toHaveBeenCalled();
});

it('asks for the address of the copy when the plugin answers none', async () => {
  plugin.copy.mockResolvedValue({ uri: '' });
  plugin.getUri.mockResolvedValue({ uri: `${CACHE}1714987800123.jpg` });
  await expect(copy()).resolves.toBe(`${CACHE}1714987800123.jpg`);
  expect(plugin.getUri).toHaveBeenCalledWith({ path: '1714987800123.jpg', directory: Directory.Cache });
});

it('rejects when the copy fails', async () => {
  plugin.copy.mockRejectedValue(new Error('File does not exist'));
  await expect(copy()).rejects.toThrow('File does not exist');
});
