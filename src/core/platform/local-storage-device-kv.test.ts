// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalStorageDeviceKV } from './local-storage-device-kv';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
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
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fail = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    vi.stubGlobal('localStorage', { getItem: fail, setItem: fail, removeItem: fail });
    const kv = createLocalStorageDeviceKV();
    await expect(kv.get('memo.clipboard')).resolves.toBeNull();
    await expect(kv.set('memo.clipboard', 'x')).resolves.toBeUndefined();
    await expect(kv.set('memo.clipboard', null)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
