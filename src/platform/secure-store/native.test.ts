import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { beforeEach, expect, it, vi } from 'vitest';
import { NativeSecureStore } from './native';

const plugin = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn() }));
vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SecureStorage: plugin,
}));

beforeEach(() => {
  plugin.get.mockReset();
  plugin.set.mockReset();
});

const details = { rep_id: '01001', password: 'yarrow-demo' };

it('writes the record on this phone only: no iCloud sync, not in a backup, no date conversion', async () => {
  plugin.set.mockResolvedValue(undefined);
  await new NativeSecureStore().set('UserDetails', details);
  expect(plugin.set).toHaveBeenCalledWith(
    'UserDetails',
    details,
    false,
    false,
    KeychainAccess.whenUnlockedThisDeviceOnly,
  );
});

it.each([
  ['the record', details, details],
  ['null when there is none', null, null],
])('reads %s from this phone', async (_name, stored, read) => {
  plugin.get.mockResolvedValue(stored);
  await expect(new NativeSecureStore().get('UserDetails')).resolves.toEqual(read);
  expect(plugin.get).toHaveBeenCalledWith('UserDetails', false, false);
});

it('passes a locked or broken store on as a rejection', async () => {
  plugin.get.mockRejectedValue(new Error('Data in the store is corrupted'));
  plugin.set.mockRejectedValue(new Error('Keychain is locked'));
  const store = new NativeSecureStore();
  await expect(store.get('UserDetails')).rejects.toThrow('corrupted');
  await expect(store.set('UserDetails', details)).rejects.toThrow('locked');
});
