import { describe, expect, it } from 'vitest';
import { createDesktopBridgeStandIn } from './desktop-bridge-stand-in';

describe('desktop bridge stand-in', () => {
  it('records every call in order with its arguments', async () => {
    const shell = createDesktopBridgeStandIn();
    shell.bridge.windows.openNote('n1', 'popup');
    shell.bridge.windows.setAlwaysOnTop(true);
    await expect(shell.bridge.windows.isAlwaysOnTop()).resolves.toBe(true);
    expect(shell.calls).toEqual([
      { member: 'windows.openNote', args: ['n1', 'popup'] },
      { member: 'windows.setAlwaysOnTop', args: [true] },
      { member: 'windows.isAlwaysOnTop', args: [] },
    ]);
  });

  it('keeps sign-ins per account, refuses a refresh without one and fails with scripted codes', async () => {
    const shell = createDesktopBridgeStandIn();
    const a = await shell.bridge.auth.signIn('cid', ['openid'], undefined);
    const b = await shell.bridge.auth.signIn('cid', ['openid'], 'acct1');
    expect(a.accessToken).not.toBe(b.accessToken);
    await expect(shell.bridge.auth.restore()).resolves.toEqual(a);
    await expect(shell.bridge.auth.refresh('other')).rejects.toThrow('auth-required');
    shell.failAuth('auth-cancelled');
    await expect(shell.bridge.auth.signIn('cid', [], undefined)).rejects.toThrow('auth-cancelled');
    await shell.bridge.auth.signOut('acct1');
    await expect(shell.bridge.auth.restore('acct1')).resolves.toBeNull();
  });

  it('runs the shell side: open-tab requests, background, resume until removed, and before-close', async () => {
    const shell = createDesktopBridgeStandIn();
    const seen: string[] = [];
    shell.bridge.windows.onOpenTab((id) => seen.push(`tab:${id}`));
    shell.bridge.lifecycle.onBackground(() => seen.push('bg'));
    const stop = shell.bridge.lifecycle.onResume(() => seen.push('resume'));
    shell.bridge.lifecycle.onBeforeClose(async () => {
      seen.push('close');
    });
    shell.emit.openTab('n2');
    shell.emit.background();
    shell.emit.resume();
    stop();
    shell.emit.resume();
    await shell.emit.beforeClose();
    expect(seen).toEqual(['tab:n2', 'bg', 'resume', 'close']);
  });

  it('keeps a folder in memory and refuses writes without one', async () => {
    const shell = createDesktopBridgeStandIn({ configuredFolder: null });
    await expect(shell.bridge.localFolder.writeFile('a.md', 'x')).rejects.toThrow(
      'localfolder-not-configured',
    );
    await shell.bridge.localFolder.useDefault();
    await shell.bridge.localFolder.writeFile('Notes/a.md', 'x');
    await expect(shell.bridge.localFolder.list('Notes')).resolves.toEqual(['a.md']);
    await expect(shell.bridge.localFolder.checkAccess()).resolves.toBe(true);
  });

  it('installs itself as the window global and removes itself again', () => {
    const target: { korvessa?: unknown } = {};
    const shell = createDesktopBridgeStandIn();
    const remove = shell.install(target);
    expect(target.korvessa).toBe(shell.bridge);
    remove();
    expect('korvessa' in target).toBe(false);
  });
});
