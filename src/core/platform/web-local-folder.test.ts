import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createWebLocalFolder, type DirectoryPicker } from './web-local-folder';
import { createFsHandleStore, type FolderHandleEntry, type FolderHandleStore } from './fs-handle-store';

// A small in-memory directory handle with the members the local folder calls; failures are switched on per test.
interface MemoryDir {
  kind: 'directory';
  name: string;
  dirs: Map<string, MemoryDir>;
  files: Map<string, string>;
  permission: PermissionState;
  afterRequest: PermissionState;
  failWrite: boolean;
  failOpen: string | null;
  enumerable: boolean;
}

function domError(name: string): DOMException {
  return new DOMException(name, name);
}

function memoryDir(name: string): MemoryDir {
  return {
    kind: 'directory',
    name,
    dirs: new Map(),
    files: new Map(),
    permission: 'granted',
    afterRequest: 'granted',
    failWrite: false,
    failOpen: null,
    enumerable: true,
  };
}

function handleOf(dir: MemoryDir, root: MemoryDir = dir): FileSystemDirectoryHandle {
  const handle = {
    kind: 'directory',
    name: dir.name,
    async getDirectoryHandle(child: string, opts: { create?: boolean } = {}) {
      if (root.failOpen) throw domError(root.failOpen);
      if (dir.files.has(child)) throw domError('TypeMismatchError');
      let next = dir.dirs.get(child);
      if (!next) {
        if (!opts.create) throw domError('NotFoundError');
        next = memoryDir(child);
        dir.dirs.set(child, next);
      }
      return handleOf(next, root);
    },
    async getFileHandle(child: string, opts: { create?: boolean } = {}) {
      if (dir.dirs.has(child)) throw domError('TypeMismatchError');
      if (!dir.files.has(child) && !opts.create) throw domError('NotFoundError');
      return {
        kind: 'file',
        name: child,
        async createWritable() {
          let buffer = '';
          return {
            async write(data: string | Blob) {
              if (root.failWrite) throw domError('QuotaExceededError');
              buffer += typeof data === 'string' ? data : await data.text();
            },
            async close() {
              dir.files.set(child, buffer);
            },
            async abort() {
              buffer = '';
            },
          };
        },
      };
    },
    async removeEntry(child: string) {
      if (!dir.files.delete(child) && !dir.dirs.delete(child)) throw domError('NotFoundError');
    },
    async queryPermission() {
      return root.permission;
    },
    async requestPermission() {
      root.permission = root.afterRequest;
      return root.permission;
    },
  } as Record<string, unknown>;
  if (dir.enumerable) {
    handle.entries = async function* () {
      for (const [n, d] of dir.dirs) yield [n, { kind: 'directory', name: d.name }];
      for (const n of dir.files.keys()) yield [n, { kind: 'file', name: n }];
    };
  }
  return handle as unknown as FileSystemDirectoryHandle;
}

function memoryStore(initial?: FolderHandleEntry): FolderHandleStore & { entry?: FolderHandleEntry } {
  const s: FolderHandleStore & { entry?: FolderHandleEntry } = {
    entry: initial,
    get: async () => s.entry,
    set: async (e) => {
      s.entry = e;
    },
    clear: async () => {
      s.entry = undefined;
    },
  };
  return s;
}

function pickerOf(dir: MemoryDir) {
  const calls: unknown[] = [];
  const picker: DirectoryPicker = async (options) => {
    calls.push(options);
    return handleOf(dir);
  };
  return { picker, calls };
}

async function configuredFolder() {
  const root = memoryDir('Korvessa');
  const store = memoryStore({ handle: handleOf(root), display: 'Korvessa' });
  return { root, store, folder: createWebLocalFolder({ picker: null, handleStore: store }) };
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('choosing the folder', () => {
  it('opens the picker with the id, read-write mode and the documents folder', async () => {
    const { picker, calls } = pickerOf(memoryDir('Korvessa'));
    const folder = createWebLocalFolder({ picker, handleStore: memoryStore() });
    await folder.choose();
    expect(calls).toEqual([{ id: 'korvessa-backup', mode: 'readwrite', startIn: 'documents' }]);
  });

  it.each(['Korvessa', 'korvessa', 'KORVESSA'])('uses a folder named %s directly', async (name) => {
    const chosen = memoryDir(name);
    const store = memoryStore();
    const folder = createWebLocalFolder({ picker: pickerOf(chosen).picker, handleStore: store });
    await expect(folder.choose()).resolves.toBe(name);
    await expect(folder.current()).resolves.toBe(name);
    expect(chosen.dirs.size).toBe(0);
    expect(store.entry?.display).toBe(name);
  });

  it('creates Documents/Korvessa inside a folder named Documents and shows that text', async () => {
    const chosen = memoryDir('Documents');
    const store = memoryStore();
    const folder = createWebLocalFolder({ picker: pickerOf(chosen).picker, handleStore: store });
    await expect(folder.choose()).resolves.toBe('Documents/Korvessa');
    expect([...chosen.dirs.keys()]).toEqual(['Korvessa']);
    await folder.writeFile('Notes/a.md', '가');
    expect(chosen.dirs.get('Korvessa')?.dirs.get('Notes')?.files.get('a.md')).toBe('가');
  });

  it('gives null when the user cancels and raises other picker failures', async () => {
    const cancel = createWebLocalFolder({
      picker: async () => {
        throw domError('AbortError');
      },
      handleStore: memoryStore(),
    });
    await expect(cancel.choose()).resolves.toBeNull();
    const refused = createWebLocalFolder({
      picker: async () => {
        throw domError('SecurityError');
      },
      handleStore: memoryStore(),
    });
    await expect(refused.choose()).rejects.toThrow('localfolder-permission');
  });

  it('without a picker is not supported and choose gives null', async () => {
    const folder = createWebLocalFolder({ picker: null, handleStore: memoryStore() });
    expect(folder.supported).toBe(false);
    expect(folder.canChoose).toBe(true);
    await expect(folder.choose()).resolves.toBeNull();
  });

  it('has no default folder', async () => {
    const folder = createWebLocalFolder({ picker: null, handleStore: memoryStore() });
    await expect(folder.defaultPath()).resolves.toBeNull();
    await expect(folder.useDefault()).resolves.toBeNull();
    await expect(folder.current()).resolves.toBeNull();
  });

  it('reads the remembered entry once, and counts a failed read as none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const get = vi.fn(async () => {
      throw new Error('idb-failed');
    });
    const folder = createWebLocalFolder({ picker: null, handleStore: { ...memoryStore(), get } });
    await expect(folder.current()).resolves.toBeNull();
    await expect(folder.ensureAccess(false)).resolves.toBe(false);
    expect(get).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });

  it('forgets the folder on clear', async () => {
    const { folder, store } = await configuredFolder();
    await folder.clear();
    await expect(folder.current()).resolves.toBeNull();
    expect(store.entry).toBeUndefined();
    await expect(folder.writeFile('a.md', 'x')).rejects.toThrow('localfolder-not-configured');
  });
});

describe('ensureAccess', () => {
  it.each([
    ['granted', false, 'granted', true],
    ['prompt', false, 'granted', false],
    ['prompt', true, 'granted', true],
    ['prompt', true, 'denied', false],
    ['denied', true, 'denied', false],
  ] as const)(
    'permission %s, interactive %s, answer %s gives %s',
    async (permission, interactive, answer, result) => {
      const { root, folder } = await configuredFolder();
      root.permission = permission;
      root.afterRequest = answer;
      await expect(folder.ensureAccess(interactive)).resolves.toBe(result);
    },
  );

  it('is false with no folder and true for a handle without a permission query', async () => {
    await expect(
      createWebLocalFolder({ picker: null, handleStore: memoryStore() }).ensureAccess(true),
    ).resolves.toBe(false);
    const bare = { kind: 'directory', name: 'x' } as unknown as FileSystemDirectoryHandle;
    const folder = createWebLocalFolder({
      picker: null,
      handleStore: memoryStore({ handle: bare, display: 'x' }),
    });
    await expect(folder.ensureAccess(false)).resolves.toBe(true);
  });
});

describe('writing, removing and listing', () => {
  it('writes texts and blobs, creating folders on the way and replacing files', async () => {
    const { root, folder } = await configuredFolder();
    await folder.writeFile('Notes/일기/오늘.md', '첫째');
    await folder.writeFile('Notes/일기/오늘.md', '둘째');
    await folder.writeFile('Backups/a.json', new Blob(['{"a":1}'], { type: 'application/json' }));
    expect(root.dirs.get('Notes')?.dirs.get('일기')?.files.get('오늘.md')).toBe('둘째');
    expect(root.dirs.get('Backups')?.files.get('a.json')).toBe('{"a":1}');
  });

  it.each([
    ['../x.md', 'localfolder-invalid-path'],
    ['', 'localfolder-invalid-path'],
    ['Notes/readme', 'localfolder-invalid-extension'],
  ])('refuses to write %j with %s and writes nothing', async (path, code) => {
    const { root, folder } = await configuredFolder();
    await expect(folder.writeFile(path, 'x')).rejects.toThrow(code);
    expect(root.dirs.size + root.files.size).toBe(0);
  });

  it('aborts the stream and raises the error when the write fails', async () => {
    const { root, folder } = await configuredFolder();
    root.failWrite = true;
    await expect(folder.writeFile('a.md', 'x')).rejects.toThrow('QuotaExceededError');
    expect(root.files.has('a.md')).toBe(false);
  });

  it.each(['NotAllowedError', 'SecurityError'])('turns %s into localfolder-permission', async (name) => {
    const { root, folder } = await configuredFolder();
    root.failOpen = name;
    await expect(folder.writeFile('Notes/a.md', 'x')).rejects.toThrow('localfolder-permission');
    await expect(folder.list('Notes')).rejects.toThrow('localfolder-permission');
    await expect(folder.remove('Notes/a.md')).rejects.toThrow('localfolder-permission');
  });

  it('removes a file, and a missing file or folder is no error', async () => {
    const { root, folder } = await configuredFolder();
    await folder.writeFile('Notes/a.md', 'x');
    await folder.remove('Notes/a.md');
    expect(root.dirs.get('Notes')?.files.size).toBe(0);
    await expect(folder.remove('Notes/a.md')).resolves.toBeUndefined();
    await expect(folder.remove('Gone/a.md')).resolves.toBeUndefined();
    expect(root.dirs.has('Gone')).toBe(false);
    await expect(folder.remove('Notes/readme')).rejects.toThrow('localfolder-invalid-extension');
  });

  it('lists file names only, the empty path meaning the root; a missing folder lists nothing', async () => {
    const { folder } = await configuredFolder();
    await folder.writeFile('top.md', '1');
    await folder.writeFile('Notes/a.md', '2');
    await folder.writeFile('Notes/sub/b.md', '3');
    await expect(folder.list('')).resolves.toEqual(['top.md']);
    await expect(folder.list('Notes')).resolves.toEqual(['a.md']);
    await expect(folder.list('Nothing/here')).resolves.toEqual([]);
    await expect(folder.list('top.md')).resolves.toEqual([]);
    await expect(folder.list('../up')).rejects.toThrow('localfolder-invalid-path');
  });

  it('lists nothing when the handle cannot enumerate', async () => {
    const root = memoryDir('Korvessa');
    root.enumerable = false;
    root.files.set('a.md', 'x');
    const folder = createWebLocalFolder({
      picker: null,
      handleStore: memoryStore({ handle: handleOf(root), display: 'Korvessa' }),
    });
    await expect(folder.list('')).resolves.toEqual([]);
  });

  it.each(['writeFile', 'remove', 'list'] as const)(
    '%s without a folder fails with not-configured',
    async (op) => {
      const folder = createWebLocalFolder({ picker: null, handleStore: memoryStore() });
      const run =
        op === 'writeFile'
          ? folder.writeFile('a.md', 'x')
          : op === 'remove'
            ? folder.remove('a.md')
            : folder.list('');
      await expect(run).rejects.toThrow('localfolder-not-configured');
    },
  );
});

describe('the handle store "korvessa-fs"', () => {
  it('keeps one entry under "backup" across connections and clears it', async () => {
    const factory = new IDBFactory();
    const store = createFsHandleStore(factory);
    await expect(store.get()).resolves.toBeUndefined();
    const entry = {
      handle: { name: 'Korvessa' },
      display: 'Documents/Korvessa',
    } as unknown as FolderHandleEntry;
    await store.set(entry);
    await expect(createFsHandleStore(factory).get()).resolves.toEqual(entry);
    await store.clear();
    await expect(store.get()).resolves.toBeUndefined();
  });

  it('creates the "handles" store in version 1', async () => {
    const factory = new IDBFactory();
    await createFsHandleStore(factory).get();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open('korvessa-fs');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    expect(db.version).toBe(1);
    expect([...db.objectStoreNames]).toEqual(['handles']);
    db.close();
  });

  it('raises the database error when it cannot open', async () => {
    const factory = {
      open() {
        throw new DOMException('blocked by policy', 'SecurityError');
      },
    } as unknown as IDBFactory;
    await expect(createFsHandleStore(factory).get()).rejects.toThrow('blocked by policy');
  });

  it('raises "idb-open-failed" when the open request fails without its own error', async () => {
    const factory = {
      open() {
        const req = { error: null } as unknown as IDBOpenDBRequest;
        setTimeout(() => req.onerror?.(new Event('error')), 0);
        return req;
      },
    } as unknown as IDBFactory;
    await expect(createFsHandleStore(factory).get()).rejects.toThrow('idb-open-failed');
  });

  it('raises the store error when an entry cannot be stored', async () => {
    const factory = new IDBFactory();
    const unclonable = { handle: { f: () => 1 }, display: 'x' } as unknown as FolderHandleEntry;
    await expect(createFsHandleStore(factory).set(unclonable)).rejects.toThrow();
  });
});
