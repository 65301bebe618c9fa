import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPhoneTestBridge,
  type PhoneTestBridge,
} from '../../../test/support/native-bridge/phone-test-bridge';
import {
  createNativeLocalFolder,
  LOCAL_FOLDER_PREFERENCE,
  PHONE_DEFAULT_FOLDER_TEXT,
} from './native-local-folder';

let phone: PhoneTestBridge;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  phone = createPhoneTestBridge();
});
afterEach(() => vi.restoreAllMocks());

const folderOf = (kind: 'ios' | 'android' = 'android') => createNativeLocalFolder(kind, phone);
const text = (key: string) => {
  const data = phone.filesystem.files.get(key);
  return data === undefined
    ? undefined
    : new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
};

describe('phone folder setup', () => {
  it('is supported, cannot be chosen, and names its default folder per system', async () => {
    const android = folderOf('android');
    expect(android).toMatchObject({ supported: true, canChoose: false });
    await expect(android.defaultPath()).resolves.toBe('내장 저장공간/Documents/Korvessa');
    await expect(folderOf('ios').defaultPath()).resolves.toBe('파일 앱 › Korvessa');
    await expect(android.choose()).resolves.toBeNull();
    await expect(android.current()).resolves.toBeNull();
  });

  it('useDefault with the permission granted uses the documents folder and leaves no probe file', async () => {
    const folder = folderOf();
    await expect(folder.useDefault()).resolves.toBe(PHONE_DEFAULT_FOLDER_TEXT.android);
    expect(phone.preferences.entries.get(LOCAL_FOLDER_PREFERENCE)).toBe('documents');
    await expect(folder.current()).resolves.toBe(PHONE_DEFAULT_FOLDER_TEXT.android);
    expect([...phone.filesystem.files.keys()]).toEqual([]);
    expect(
      phone.filesystem.calls.some((c) => c.path === 'Korvessa/.korvessa-probe' && c.method === 'writeFile'),
    ).toBe(true);
  });

  it('useDefault asks for the permission and, when refused, falls back to the app data folder', async () => {
    phone.folders.publicStorage = 'prompt';
    phone.folders.afterRequest = 'denied';
    const folder = folderOf();
    const shown = await folder.useDefault();
    expect(phone.folders.requests).toBe(1);
    expect(shown).toBe('앱 내부 저장공간 · /data/Korvessa');
    expect(phone.preferences.entries.get(LOCAL_FOLDER_PREFERENCE)).toBe('data');
  });

  it('useDefault gives null when neither folder can be written', async () => {
    phone.folders.publicStorage = 'denied';
    phone.filesystem.failWhen = (call) =>
      call.method === 'writeFile' ? new Error('read-only file system') : undefined;
    await expect(folderOf().useDefault()).resolves.toBeNull();
    expect(phone.preferences.entries.has(LOCAL_FOLDER_PREFERENCE)).toBe(false);
  });

  it('on iOS the permission is always granted', async () => {
    phone.folders.publicStorage = 'denied';
    await expect(folderOf('ios').useDefault()).resolves.toBe('파일 앱 › Korvessa');
    expect(phone.folders.requests).toBe(0);
  });

  it('a probe fails when "Korvessa" exists as a file', async () => {
    phone.folders.publicStorage = 'granted';
    await phone.filesystem.writeFile('Korvessa', btoa('x'), 'documents', false);
    await phone.filesystem.writeFile('Korvessa', btoa('x'), 'data', false);
    await expect(folderOf().useDefault()).resolves.toBeNull();
  });

  it('shows the data folder without the file prefix, URI-decoded, or a plain text when no address is known', async () => {
    phone.preferences.entries.set(LOCAL_FOLDER_PREFERENCE, 'data');
    const original = phone.filesystem.getUri;
    phone.filesystem.getUri = async () => 'file:///data/user/0/app/files/%ED%95%9C/Korvessa';
    await expect(folderOf().current()).resolves.toBe('앱 내부 저장공간 · /data/user/0/app/files/한/Korvessa');
    phone.filesystem.getUri = async () => {
      throw new Error('no uri');
    };
    await expect(folderOf().current()).resolves.toBe('앱 내부 저장공간/Korvessa');
    phone.filesystem.getUri = original;
  });

  it.each([['other'], [''], ['DOCUMENTS']])('counts the preference value %j as no folder', async (value) => {
    phone.preferences.entries.set(LOCAL_FOLDER_PREFERENCE, value);
    await expect(folderOf().current()).resolves.toBeNull();
    await expect(folderOf().ensureAccess(false)).resolves.toBe(false);
  });

  it('clear removes the preference', async () => {
    const folder = folderOf();
    await folder.useDefault();
    await folder.clear();
    expect(phone.preferences.entries.has(LOCAL_FOLDER_PREFERENCE)).toBe(false);
    await expect(folder.current()).resolves.toBeNull();
  });
});

describe('ensureAccess', () => {
  it.each([
    ['data', 'denied', false, true],
    ['documents', 'granted', false, true],
    ['documents', 'denied', false, false],
  ] as const)(
    'mode %s with permission %s (interactive %s) gives %s',
    async (mode, permission, interactive, result) => {
      phone.preferences.entries.set(LOCAL_FOLDER_PREFERENCE, mode);
      phone.folders.publicStorage = permission;
      await expect(folderOf().ensureAccess(interactive)).resolves.toBe(result);
    },
  );

  it('interactive, without the permission, moves the folder to app data', async () => {
    phone.preferences.entries.set(LOCAL_FOLDER_PREFERENCE, 'documents');
    phone.folders.publicStorage = 'denied';
    const folder = folderOf();
    await expect(folder.ensureAccess(true)).resolves.toBe(true);
    expect(phone.preferences.entries.get(LOCAL_FOLDER_PREFERENCE)).toBe('data');
    await expect(folder.current()).resolves.toMatch(/^앱 내부 저장공간/);
  });
});

describe('writing, removing and listing', () => {
  beforeEach(() => {
    phone.preferences.entries.set(LOCAL_FOLDER_PREFERENCE, 'documents');
  });

  it('writes texts as UTF-8 and blobs as their bytes inside "Korvessa", creating folders', async () => {
    const folder = folderOf();
    await folder.writeFile('Notes/일기/오늘.md', '# 오늘\n맑음');
    await folder.writeFile('Backups/b.zip', new Blob([new Uint8Array([0, 255, 1])]));
    expect(text('documents/Korvessa/Notes/일기/오늘.md')).toBe('# 오늘\n맑음');
    expect(phone.filesystem.files.get('documents/Korvessa/Backups/b.zip')).toBe(
      btoa(String.fromCharCode(0, 255, 1)),
    );
  });

  it.each([
    ['../x.md', 'localfolder-invalid-path'],
    ['', 'localfolder-invalid-path'],
    ['Notes/readme', 'localfolder-invalid-extension'],
    ['lpt³.md', 'localfolder-invalid-path'],
  ])('refuses to write %j with %s before touching the file system', async (path, code) => {
    await expect(folderOf().writeFile(path, 'x')).rejects.toThrow(code);
    expect(phone.filesystem.calls).toEqual([]);
  });

  it('without a folder, writing, removing and listing fail with localfolder-not-configured', async () => {
    phone.preferences.entries.delete(LOCAL_FOLDER_PREFERENCE);
    const folder = folderOf();
    await expect(folder.writeFile('a.md', 'x')).rejects.toThrow('localfolder-not-configured');
    await expect(folder.remove('a.md')).rejects.toThrow('localfolder-not-configured');
    await expect(folder.list('')).rejects.toThrow('localfolder-not-configured');
  });

  it('on Android a failed write to documents moves to app data and writes there', async () => {
    phone.filesystem.failWhen = (call) =>
      call.method === 'writeFile' && call.directory === 'documents' ? new Error('EACCES') : undefined;
    const folder = folderOf('android');
    await folder.writeFile('Notes/a.md', '가');
    expect(text('data/Korvessa/Notes/a.md')).toBe('가');
    expect(phone.preferences.entries.get(LOCAL_FOLDER_PREFERENCE)).toBe('data');
  });

  it('on iOS a failed write is raised', async () => {
    phone.filesystem.failWhen = (call) => (call.method === 'writeFile' ? new Error('EACCES') : undefined);
    await expect(folderOf('ios').writeFile('Notes/a.md', '가')).rejects.toThrow('EACCES');
  });

  it('raises the write error when app data cannot be used either', async () => {
    phone.filesystem.failWhen = (call) => (call.method === 'writeFile' ? new Error('disk full') : undefined);
    await expect(folderOf().writeFile('a.md', 'x')).rejects.toThrow('disk full');
  });

  it('removes a file; a missing file is nothing to do', async () => {
    const folder = folderOf();
    await folder.writeFile('Notes/a.md', 'x');
    await folder.remove('Notes/a.md');
    expect(phone.filesystem.files.has('documents/Korvessa/Notes/a.md')).toBe(false);
    await expect(folder.remove('Notes/a.md')).resolves.toBeUndefined();
    await expect(folder.remove('Notes/readme')).rejects.toThrow('localfolder-invalid-extension');
  });

  it('lists the file names of a folder, never the probe file; a missing folder lists nothing', async () => {
    const folder = folderOf();
    await folder.writeFile('top.md', '1');
    await folder.writeFile('Notes/a.md', '2');
    await phone.filesystem.writeFile('Korvessa/.korvessa-probe', btoa('ok'), 'documents', true);
    await expect(folder.list('')).resolves.toEqual(['top.md']);
    await expect(folder.list('Notes')).resolves.toEqual(['a.md']);
    await expect(folder.list('Gone')).resolves.toEqual([]);
    await expect(folder.list('../x')).rejects.toThrow('localfolder-invalid-path');
  });
});
