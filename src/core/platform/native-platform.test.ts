// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import {
  createPhoneTestBridge,
  type PhoneTestBridge,
} from '../../../test/support/native-bridge/phone-test-bridge';
import { createNativePlatform } from './native-platform';
import { setGoogleEndpoints } from './google-endpoints';
import type { KeyboardEventDetail, OpenNoteEventDetail, Platform } from './platform-types';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/127.0 Mobile Safari/537.36';

let phone: PhoneTestBridge;
const cleanups: (() => void)[] = [];
const platforms: Platform[] = [];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  phone = createPhoneTestBridge();
  cleanups.push(setGoogleEndpoints({ fetch: phone.google.fetch }));
});

afterEach(async () => {
  while (platforms.length) await platforms.pop()?.storage.close();
  while (cleanups.length) cleanups.pop()?.();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

async function create(bridge: PhoneTestBridge = phone): Promise<Platform> {
  const platform = await createNativePlatform(bridge, {
    indexedDb: { indexedDB: new IDBFactory(), IDBKeyRange },
  });
  platforms.push(platform);
  return platform;
}

/** Lets the bridge finish its pending listener registrations and status answers. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('creation', () => {
  it.each([
    ['android', 'android', 'Gemini Nano'],
    ['ios', 'ios', 'Apple Foundation Models'],
  ] as const)('on %s the kind is %s and the model is %s', async (platform, kind, engine) => {
    const p = await create(createPhoneTestBridge({ platform }));
    expect(p.kind).toBe(kind);
    expect(p.ai.engine).toBe(engine);
    expect(p.authFor).toBeUndefined();
    expect(p.desktop).toBeUndefined();
    expect(p.windows.supportsMultiWindow).toBe(false);
    expect(typeof p.lifecycle.onBackButton).toBe('function');
  });

  it('opens the SQLite database of the primary account by default', async () => {
    const p = await create();
    expect(p.activeAccount).toBe('primary');
    expect(p.storage.kind).toBe('sqlite');
    await p.storage.settings.put({ key: 'k', value: 1 });
    expect(new Set(phone.sqliteControls.calls.map((c) => c.database))).toContain('korvessa');
  });

  it('opens the active account from the preference', async () => {
    phone.preferences.entries.set('korvessa.accounts.active', 'acct_2-B');
    const p = await create();
    expect(p.activeAccount).toBe('acct_2-B');
    await p.storage.settings.put({ key: 'k', value: 1 });
    const names = new Set(phone.sqliteControls.calls.map((c) => c.database));
    expect(names).toContain('korvessa-acct-acct_2-B');
    expect(names).not.toContain('korvessa');
  });

  it.each([['x'.repeat(41)], ['has blank'], ['']])(
    'opens the primary database for the preference %j',
    async (value) => {
      phone.preferences.entries.set('korvessa.accounts.active', value);
      await expect(create()).resolves.toMatchObject({ activeAccount: 'primary' });
    },
  );

  it('uses the phone device name and the shared device id', async () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: ANDROID_UA, onLine: true });
    localStorage.setItem('korvessa.deviceId', 'phone-device');
    const p = await create();
    expect(p.deviceName).toBe('Pixel 8 · Android');
    expect(p.deviceId).toBe('phone-device');
  });

  it('keeps blobs as files under "blobs"', async () => {
    const p = await create();
    const hash = 'a'.repeat(64);
    await p.blobs.put(hash, new Blob([new Uint8Array([1, 2])]));
    expect(phone.filesystem.files.has(`data/blobs/${hash}`)).toBe(true);
  });
});

describe('windows and device key-value store', () => {
  it('opens a note in the current tab through korvessa:navigate with the mode', async () => {
    const p = await create();
    const seen: OpenNoteEventDetail[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent<OpenNoteEventDetail>).detail);
    window.addEventListener('korvessa:navigate', listener);
    p.windows.openNote('n1', 'tab');
    p.windows.openNote('n2', 'popup');
    window.removeEventListener('korvessa:navigate', listener);
    expect(seen).toEqual([
      { id: 'n1', mode: 'tab' },
      { id: 'n2', mode: 'popup' },
    ]);
  });

  it('keeps device entries in the native preferences under "korvessa." and removes them with null', async () => {
    const p = await create();
    await p.deviceKV.set('accounts.pending', 'acct-9');
    expect(phone.preferences.entries.get('korvessa.accounts.pending')).toBe('acct-9');
    await expect(p.deviceKV.get('accounts.pending')).resolves.toBe('acct-9');
    await p.deviceKV.set('accounts.pending', null);
    expect(phone.preferences.entries.has('korvessa.accounts.pending')).toBe(false);
  });

  it('passes preference failures of the device store to the caller', async () => {
    const p = await create();
    phone.preferences.failure = new Error('prefs gone');
    await expect(p.deviceKV.get('memo.clipboard')).rejects.toThrow('prefs gone');
    await expect(p.deviceKV.set('memo.clipboard', 'x')).rejects.toThrow('prefs gone');
  });

  it('keeps the sign-in in the secure store, never in plain preferences', async () => {
    vi.stubEnv('VITE_GOOGLE_WEB_CLIENT_ID', 'web-client-id');
    vi.resetModules();
    const fresh = await import('./native-platform');
    cleanups.push((await import('./google-endpoints')).setGoogleEndpoints({ fetch: phone.google.fetch }));
    const p = await fresh.createNativePlatform(phone, {
      indexedDb: { indexedDB: new IDBFactory(), IDBKeyRange },
    });
    platforms.push(p);
    expect(p.auth.available).toBe(true);
    const session = await p.auth.signIn();
    expect(phone.secureStore.entries.get('korvessa.token')).toContain(session.accessToken);
    for (const value of phone.preferences.entries.values()) expect(value).not.toContain(session.accessToken);
  });
});

describe('back button', () => {
  it('exits the app when no handler consumes the press', async () => {
    const p = await create();
    await settle();
    phone.app.pressBack();
    expect(phone.app.exits).toBe(1);
    const stop = p.lifecycle.onBackButton!(() => false);
    phone.app.pressBack();
    expect(phone.app.exits).toBe(2);
    stop();
  });

  it('gives the press to the newest handler; a consumed press does not exit', async () => {
    const p = await create();
    await settle();
    const calls: string[] = [];
    p.lifecycle.onBackButton!(() => (calls.push('older'), true));
    const stopNewer = p.lifecycle.onBackButton!(() => (calls.push('newer'), true));
    phone.app.pressBack();
    stopNewer();
    phone.app.pressBack();
    expect(calls).toEqual(['newer', 'older']);
    expect(phone.app.exits).toBe(0);
  });

  it('logs a throwing handler as "[platform] backButton handler failed" and goes on to the older one', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await create();
    await settle();
    const older = vi.fn(() => true);
    p.lifecycle.onBackButton!(older);
    p.lifecycle.onBackButton!(() => {
      throw new Error('screen broke');
    });
    phone.app.pressBack();
    expect(older).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[platform] backButton handler failed', expect.any(Error));
    expect(phone.app.exits).toBe(0);
  });

  it('exitApp closes the app', async () => {
    const p = await create();
    p.lifecycle.exitApp!();
    await settle();
    expect(phone.app.exits).toBe(1);
  });
});

describe('on-screen keyboard', () => {
  it('sets the style variable and attribute and sends korvessa:keyboard on show and hide', async () => {
    await create();
    await settle();
    const seen: KeyboardEventDetail[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent<KeyboardEventDetail>).detail);
    window.addEventListener('korvessa:keyboard', listener);
    phone.keyboard.show(291);
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('291px');
    expect(document.documentElement.getAttribute('data-keyboard')).toBe('open');
    phone.keyboard.hide();
    expect(document.documentElement.style.getPropertyValue('--keyboard-height')).toBe('0px');
    expect(document.documentElement.hasAttribute('data-keyboard')).toBe(false);
    window.removeEventListener('korvessa:keyboard', listener);
    expect(seen).toEqual([
      { open: true, height: 291 },
      { open: false, height: 0 },
    ]);
  });

  it('hides the accessory bar on iOS only', async () => {
    const ios = createPhoneTestBridge({ platform: 'ios' });
    await create(ios);
    await create();
    await settle();
    expect(ios.keyboard.accessoryBar).toEqual([false]);
    expect(phone.keyboard.accessoryBar).toEqual([]);
  });

  it('starts even when the keyboard listeners cannot be registered', async () => {
    phone.keyboard.hub.failRegistration.add('keyboardWillShow');
    phone.keyboard.hub.failRegistration.add('keyboardWillHide');
    await expect(create()).resolves.toBeTruthy();
  });
});

describe('network', () => {
  it.each([true, false])(
    'starts from the web view flag (%s) until the native status arrives',
    async (flag) => {
      vi.stubGlobal('navigator', { ...navigator, onLine: flag });
      phone.network.silent = true;
      const p = await create();
      await settle();
      expect(p.lifecycle.isOnline()).toBe(flag);
      phone.network.setConnected(!flag);
      expect(p.lifecycle.isOnline()).toBe(!flag);
    },
  );

  it('takes the native status when it arrives', async () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    const offline = createPhoneTestBridge({ connected: false });
    const p = await create(offline);
    await settle();
    expect(p.lifecycle.isOnline()).toBe(false);
  });

  it('a status change reported before the first status answer wins over it', async () => {
    phone.network.silent = true;
    const p = await create();
    await settle();
    phone.network.setConnected(false);
    expect(p.lifecycle.isOnline()).toBe(false);
  });

  it('onOnline subscribed while offline fires once on the first connection, again only after another loss', async () => {
    const offline = createPhoneTestBridge({ connected: false });
    const p = await create(offline);
    await settle();
    const online = vi.fn();
    const stop = p.lifecycle.onOnline(online);
    offline.network.setConnected(true);
    offline.network.setConnected(true);
    expect(online).toHaveBeenCalledTimes(1);
    offline.network.setConnected(false);
    offline.network.setConnected(true);
    expect(online).toHaveBeenCalledTimes(2);
    stop();
    offline.network.setConnected(false);
    offline.network.setConnected(true);
    expect(online).toHaveBeenCalledTimes(2);
  });

  it('onOnline subscribed while online does not fire on a repeated connected report', async () => {
    const p = await create();
    await settle();
    const online = vi.fn();
    p.lifecycle.onOnline(online);
    phone.network.setConnected(true);
    expect(online).not.toHaveBeenCalled();
  });
});

describe('app state', () => {
  it('runs background callbacks when the app becomes inactive, until removed (also before registration completed)', async () => {
    const p = await create();
    const bg = vi.fn();
    const stop = p.lifecycle.onBackground(bg);
    const early = vi.fn();
    p.lifecycle.onBackground(early)();
    await settle();
    phone.app.setActive(false);
    phone.app.setActive(true);
    expect(bg).toHaveBeenCalledTimes(1);
    stop();
    await settle();
    phone.app.setActive(false);
    expect(bg).toHaveBeenCalledTimes(1);
    expect(early).not.toHaveBeenCalled();
  });
});

describe('share sheet and share files', () => {
  it('saveAs writes a share file named by time and sanitised name and opens the sheet with it', async () => {
    const p = await create();
    await p.files.saveAs('회의/록:1.md', new Blob(['# 회의']));
    const [shared] = phone.share.shared;
    expect(shared.title).toBe('회의/록:1.md');
    expect(shared.dialogTitle).toBe('회의/록:1.md');
    expect(shared.files).toHaveLength(1);
    expect(shared.files![0]).toMatch(/^file:\/\/\/cache\/share\/\d+-회의_록_1\.md$/);
    const stored = [...phone.filesystem.files.keys()].filter((k) => k.startsWith('cache/share/'));
    expect(stored).toHaveLength(1);
  });

  it('share passes title and text, and a file only when given', async () => {
    const p = await create();
    await p.files.share({ title: '제목', text: '본문' });
    await p.files.share({ title: 't', file: { name: 'a.png', data: new Blob([new Uint8Array([9])]) } });
    expect(phone.share.shared[0]).toEqual({ title: '제목', text: '본문' });
    expect(phone.share.shared[1].files).toHaveLength(1);
  });

  it('removes earlier share files before the next share and at start', async () => {
    const p = await create();
    await p.files.saveAs('a.md', new Blob(['a']));
    await p.files.saveAs('b.md', new Blob(['b']));
    let left = [...phone.filesystem.files.keys()].filter((k) => k.startsWith('cache/share/'));
    expect(left).toHaveLength(1);
    expect(left[0]).toMatch(/-b\.md$/);
    await create();
    await settle();
    left = [...phone.filesystem.files.keys()].filter((k) => k.startsWith('cache/share/'));
    expect(left).toEqual([]);
  });

  it.each([['Share canceled'], ['USER CANCELLED']])(
    'ignores a sheet closed by the user (%s)',
    async (message) => {
      const p = await create();
      phone.share.failNext = new Error(message);
      await expect(p.files.share({ text: 'x' })).resolves.toBeUndefined();
    },
  );

  it('raises other share failures, and the next share still works', async () => {
    const p = await create();
    phone.share.failNext = new Error('No activity found');
    await expect(p.files.saveAs('a.md', new Blob(['a']))).rejects.toThrow('No activity found');
    await expect(p.files.share({ text: 'again' })).resolves.toBeUndefined();
  });

  it('files.pick chooses files, never a whole folder', async () => {
    const p = await create();
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pending = p.files.pick(['.md'], { multiple: true, directory: true });
    const input = click.mock.contexts.at(-1) as HTMLInputElement;
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('webkitdirectory')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(pending).resolves.toEqual([]);
  });
});
