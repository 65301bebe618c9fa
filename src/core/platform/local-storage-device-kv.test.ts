// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalStorageDeviceKV } from './local-storage-device-kv';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('local-storage DeviceKV', () => {
  it('stores under "korvessa." + key and removes the entry for null', async () => {
    const kv = createLocalStorageDeviceKV();
    await kv.set('accounts.active', 'acct-1');
    expect(localStorage.getItem('korvessa.accounts.active')).toBe('acct-1');
    await expect(kv.get('accounts.active')).resolves.toBe('acct-1');
    await kv.set('accounts.active', null);
    expect(localStorage.getItem('korvessa.accounts.active')).toBeNull();
    await expect(kv.get('accounts.active')).resolves.toBeNull();
  });

  it('reads nothing and writes nothing when local storage fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const kv = createLocalStorageDeviceKV();
    await expect(kv.get('memo.clipboard')).resolves.toBeNull();
    await expect(kv.set('memo.clipboard', 'x')).resolves.toBeUndefined();
  });
});
