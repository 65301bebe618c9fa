import { describe, expect, it } from 'vitest';
import { createPhoneTestBridge } from './phone-test-bridge';

describe('phone test bridge', () => {
  it('is a separate phone each time, with storage and phone modules on one object', () => {
    const a = createPhoneTestBridge({ platform: 'ios' });
    const b = createPhoneTestBridge();
    expect(a.getPlatform()).toBe('ios');
    expect(b.getPlatform()).toBe('android');
    expect(a.isNativePlatform()).toBe(true);
    expect(a.filesystem).not.toBe(b.filesystem);
  });

  it('registers listeners asynchronously and removes them', async () => {
    const phone = createPhoneTestBridge();
    const seen: boolean[] = [];
    const pending = phone.network.addListener('networkStatusChange', (s) => seen.push(s.connected));
    phone.network.setConnected(false);
    const handle = await pending;
    phone.network.setConnected(true);
    await handle.remove();
    phone.network.setConnected(false);
    expect(seen).toEqual([true]);
  });

  it('sees written files in folder listings and keeps folders made by mkdir', async () => {
    const phone = createPhoneTestBridge();
    await phone.folders.mkdir('Korvessa', 'documents', true);
    await expect(phone.folders.mkdir('Korvessa', 'documents', true)).rejects.toThrow('exists');
    await phone.filesystem.writeFile('Korvessa/Notes/a.md', btoa('x'), 'documents', true);
    await phone.filesystem.writeFile('Korvessa/top.md', btoa('y'), 'documents', true);
    await expect(phone.folders.readdir('Korvessa', 'documents')).resolves.toEqual([
      { name: 'Notes', type: 'directory' },
      { name: 'top.md', type: 'file' },
    ]);
    await expect(phone.folders.readdir('Nothing', 'documents')).rejects.toThrow('does not exist');
    await expect(phone.folders.readdir('Korvessa', 'data')).rejects.toThrow('does not exist');
  });

  it('turns the storage permission on request and can make a directory fail', async () => {
    const phone = createPhoneTestBridge();
    phone.folders.publicStorage = 'prompt';
    phone.folders.afterRequest = 'denied';
    await expect(phone.folders.requestPermissions()).resolves.toEqual({ publicStorage: 'denied' });
    phone.folders.failDirectory = 'documents';
    await expect(phone.folders.mkdir('K', 'documents', true)).rejects.toThrow('Permission denied');
  });

  it('hands out the cached token until the token cache drops it', async () => {
    const phone = createPhoneTestBridge();
    const first = await phone.googleSignIn.login({
      scopes: ['openid'],
      forcePrompt: true,
      forceRefreshToken: true,
    });
    const again = await phone.googleSignIn.login({
      scopes: ['openid'],
      forcePrompt: true,
      forceRefreshToken: true,
    });
    expect(again.accessToken?.token).toBe(first.accessToken?.token);
    await phone.tokenCache.clearToken({ token: first.accessToken!.token });
    const fresh = await phone.googleSignIn.login({
      scopes: ['openid'],
      forcePrompt: true,
      forceRefreshToken: true,
    });
    expect(fresh.accessToken?.token).not.toBe(first.accessToken?.token);
    expect(phone.google.isLive(fresh.accessToken!.token)).toBe(true);
  });
});
