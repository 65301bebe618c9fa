import { describe, expect, it, vi } from 'vitest';
import { createDesktopBridgeStandIn } from '../../../test/support/desktop-bridge/desktop-bridge-stand-in';
import { createDesktopAuth } from './desktop-auth';
import { AppConfig } from '../model/app-config';

const SCOPES = ['openid', 'email', 'profile', 'https://www.googleapis.com/auth/drive.file'];

function setup(clientId = 'desktop-client', accountId?: string) {
  const shell = createDesktopBridgeStandIn();
  return { shell, auth: createDesktopAuth(shell.bridge, clientId, accountId, SCOPES) };
}

describe('desktop sign-in', () => {
  it('signs in through the bridge with the client id, a copy of the scopes and no account id for the primary', async () => {
    const { shell, auth } = setup();
    const session = await auth.signIn();
    const [[clientId, scopes, accountId]] = shell.callsOf('auth.signIn');
    expect(clientId).toBe('desktop-client');
    expect(scopes).toEqual(SCOPES);
    expect(scopes).not.toBe(SCOPES);
    expect(accountId).toBeUndefined();
    expect(session.accessToken).toBe('desktop-token-1');
  });

  it('copies only the five session fields of the bridge record', async () => {
    const { auth } = setup();
    const session = await auth.signIn();
    expect(Object.keys(session).sort()).toEqual(['accessToken', 'email', 'expiresAt', 'name', 'picture']);
    expect(JSON.stringify(session)).not.toContain('never-leaves-the-shell');
  });

  it('passes the account id of an extra account to every call', async () => {
    const { shell, auth } = setup('desktop-client', 'acct-7');
    await auth.signIn();
    await auth.refresh();
    await auth.restore();
    await auth.signOut();
    expect(shell.calls.map((c) => [c.member, c.args.at(-1)])).toEqual([
      ['auth.signIn', 'acct-7'],
      ['auth.refresh', 'acct-7'],
      ['auth.restore', 'acct-7'],
      ['auth.signOut', 'acct-7'],
    ]);
  });

  it('refresh and restore give copied records too', async () => {
    const { auth } = setup();
    await auth.signIn();
    const fresh = await auth.refresh();
    expect(fresh.accessToken).toBe('desktop-token-2');
    expect(JSON.stringify(fresh)).not.toContain('never-leaves-the-shell');
    const restored = await auth.restore();
    expect(restored).toEqual(fresh);
  });

  it('without a desktop client id is not available and refuses sign-in without calling the shell', async () => {
    const { shell, auth } = setup('');
    expect(auth.available).toBe(false);
    await expect(auth.signIn()).rejects.toThrow('auth-not-configured');
    expect(shell.calls).toEqual([]);
  });

  it('passes the shell\'s failures on: "auth-cancelled" when the user closed the window', async () => {
    const { shell, auth } = setup();
    shell.failAuth('auth-cancelled');
    await expect(auth.signIn()).rejects.toThrow('auth-cancelled');
    await expect(auth.refresh()).rejects.toThrow('auth-required');
    shell.failAuth('auth-failed');
    await expect(auth.signOut()).rejects.toThrow('auth-failed');
  });

  it('restore gives null on any failure, and when nothing is stored', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { shell, auth } = setup();
    await expect(auth.restore()).resolves.toBeNull();
    shell.failAuth('ipc-broken');
    await expect(auth.restore()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('uses the configured scopes by default', async () => {
    const shell = createDesktopBridgeStandIn();
    await createDesktopAuth(shell.bridge, 'c').signIn();
    expect(shell.callsOf('auth.signIn')[0][1]).toEqual([...AppConfig.google.scopes]);
  });
});
