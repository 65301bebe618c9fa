// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createDesktopBridgeStandIn,
  type DesktopBridgeStandIn,
} from '../../../test/support/desktop-bridge/desktop-bridge-stand-in';
import { createDesktopPlatform, isDesktopPlatform } from './desktop-platform';
import type { Platform } from './platform-types';

let shell: DesktopBridgeStandIn;
let uninstall: () => void = () => {};

function install(options: Parameters<typeof createDesktopBridgeStandIn>[0] = {}): DesktopBridgeStandIn {
  shell = createDesktopBridgeStandIn(options);
  uninstall = shell.install(window);
  return shell;
}

beforeEach(() => {
  window.location.hash = '';
});

afterEach(() => {
  uninstall();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('creation', () => {
  it('fails with electron-bridge-missing without the bridge', () => {
    expect(() => createDesktopPlatform()).toThrow('electron-bridge-missing');
  });

  it.each([
    ['darwin', 'Korvessa Desktop · macOS'],
    ['win32', 'Korvessa Desktop · Windows'],
    ['linux', 'Korvessa Desktop · Linux'],
  ])('on %s is named %s', (os, name) => {
    install({ platform: os });
    expect(createDesktopPlatform().deviceName).toBe(name);
  });

  it('builds the desktop record and registers for open-tab requests', () => {
    install({ appVersion: '2.0.1', windowKind: 'quick' });
    const p = createDesktopPlatform();
    expect(p.kind).toBe('electron');
    expect(isDesktopPlatform(p)).toBe(true);
    expect(p.desktop).toMatchObject({ windowKind: 'quick', appVersion: '2.0.1' });
    expect(p.windows.supportsMultiWindow).toBe(true);
    expect(p.ai.host).toBe('electron');
    expect(typeof p.authFor).toBe('function');
    expect(p.localFolder).toMatchObject({ supported: true, canChoose: true });
    expect(shell.callsOf('windows.onOpenTab')).toHaveLength(1);
  });

  it('isDesktopPlatform needs both the kind and the desktop member', () => {
    install();
    const p = createDesktopPlatform();
    expect(isDesktopPlatform({ ...p, desktop: undefined })).toBe(false);
    expect(isDesktopPlatform({ ...p, kind: 'web' } as Platform)).toBe(false);
  });
});

describe('opening notes', () => {
  it('main window: "tab" sends a cancelable korvessa:open-tab, and the hash becomes the encoded route', () => {
    install();
    const p = createDesktopPlatform();
    const ids: string[] = [];
    const listener = (e: Event) => ids.push((e as CustomEvent<{ id: string }>).detail.id);
    window.addEventListener('korvessa:open-tab', listener);
    p.windows.openNote('n/1', 'tab');
    window.removeEventListener('korvessa:open-tab', listener);
    expect(ids).toEqual(['n/1']);
    expect(window.location.hash).toBe('#/note/n%2F1');
    expect(shell.callsOf('windows.openNote')).toEqual([]);
  });

  it('main window: a cancelled open-tab changes nothing more', () => {
    install();
    const p = createDesktopPlatform();
    const cancel = (e: Event) => e.preventDefault();
    window.addEventListener('korvessa:open-tab', cancel);
    p.windows.openNote('n1', 'tab');
    shell.emit.openTab('n2');
    window.removeEventListener('korvessa:open-tab', cancel);
    expect(window.location.hash).toBe('');
  });

  it('the shell asking for a tab opens it the same way', () => {
    install();
    createDesktopPlatform();
    shell.emit.openTab('from-shell');
    expect(window.location.hash).toBe('#/note/from-shell');
  });

  it.each([
    ['quick', 'tab'],
    ['main', 'popup'],
    ['main', 'current'],
  ] as const)('a %s window sends "%s" to the bridge', (kind, how) => {
    install({ windowKind: kind });
    createDesktopPlatform().windows.openNote('n1', how);
    expect(shell.callsOf('windows.openNote')).toEqual([['n1', how]]);
    expect(window.location.hash).toBe('');
  });

  it('passes always-on-top and the desktop calls to the bridge', async () => {
    install();
    const p = createDesktopPlatform();
    p.windows.setAlwaysOnTop!(true);
    await expect(p.desktop!.isAlwaysOnTop()).resolves.toBe(true);
    await p.desktop!.openQuickCapture();
    await p.desktop!.closeWindow();
    expect(shell.isClosed()).toBe(true);
    await expect(p.desktop!.options.set({ autoStart: true })).resolves.toMatchObject({
      autoStart: true,
      closeToTray: true,
    });
    const stop = p.desktop!.onBeforeClose(async () => {});
    stop();
    expect(shell.calls.map((c) => c.member)).toEqual(
      expect.arrayContaining([
        'windows.setAlwaysOnTop',
        'windows.openQuickCapture',
        'windows.closeSelf',
        'lifecycle.onBeforeClose',
      ]),
    );
  });
});

describe('files', () => {
  it('saveAs hands the bytes to the shell dialog', async () => {
    install();
    await createDesktopPlatform().files.saveAs('백업.korvessa.zip', new Blob([new Uint8Array([80, 75])]));
    expect(shell.saved.map((s) => [s.name, [...s.bytes]])).toEqual([['백업.korvessa.zip', [80, 75]]]);
  });

  it('pick passes the request and turns records into typed files with relative paths', async () => {
    install();
    shell.setPickResult([
      { name: 'a.MD', path: 'docs/a.MD', data: new TextEncoder().encode('# a'), lastModified: 10 },
      { name: 'README', path: 'README', data: new Uint8Array(), lastModified: 11 },
    ]);
    const files = await createDesktopPlatform().files.pick(['.md'], { directory: true });
    expect(shell.callsOf('files.pick')).toEqual([[{ accept: ['.md'], multiple: false, directory: true }]]);
    expect(files.map((f) => [f.name, f.type, f.webkitRelativePath || ''])).toEqual([
      ['a.MD', 'text/markdown', 'docs/a.MD'],
      ['README', '', ''],
    ]);
  });

  it('share with a file saves it; without one writes the non-empty title and text to the clipboard', async () => {
    install();
    const writeText = vi.fn(async (_t: string) => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const p = createDesktopPlatform();
    await p.files.share({ title: '제목', text: '', file: { name: 'a.md', data: new Blob(['x']) } });
    expect(shell.saved.map((s) => s.name)).toEqual(['a.md']);
    await p.files.share({ title: '제목', text: '본문' });
    await p.files.share({ title: '', text: '본문만' });
    expect(writeText.mock.calls.map((c) => c[0])).toEqual(['제목\n본문', '본문만']);
  });
});

describe('lifecycle', () => {
  it('runs the background set on the bridge signal and on page hide; a failing callback is logged', () => {
    install();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = createDesktopPlatform();
    const calls: string[] = [];
    const stopA = p.lifecycle.onBackground(() => void calls.push('a'));
    p.lifecycle.onBackground(() => {
      throw new Error('flush failed');
    });
    p.lifecycle.onBackground(() => void calls.push('c'));
    shell.emit.background();
    window.dispatchEvent(new Event('pagehide'));
    stopA();
    shell.emit.background();
    expect(calls).toEqual(['a', 'c', 'a', 'c', 'c']);
    expect(error).toHaveBeenCalledWith('[korvessa] lifecycle callback failed', expect.any(Error));
  });

  it('onOnline follows the online event and resumes while online, until ended', () => {
    install();
    const p = createDesktopPlatform();
    const online = vi.fn();
    const stop = p.lifecycle.onOnline(online);
    window.dispatchEvent(new Event('online'));
    shell.emit.resume();
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    shell.emit.resume();
    expect(online).toHaveBeenCalledTimes(2);
    expect(p.lifecycle.isOnline()).toBe(false);
    stop();
    vi.unstubAllGlobals();
    window.dispatchEvent(new Event('online'));
    shell.emit.resume();
    expect(online).toHaveBeenCalledTimes(2);
  });
});

describe('sign-in', () => {
  it('gives the primary account no account id and extra accounts their own', async () => {
    install();
    const p = createDesktopPlatform();
    await p.auth.restore();
    await p.authFor!('acct-3').restore();
    expect(shell.callsOf('auth.restore')).toEqual([[undefined], ['acct-3']]);
  });
});
