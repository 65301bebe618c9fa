import { IDBFactory, IDBIndex, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeChannelName, createIndexedDbStorage, deleteDatabase } from './indexeddb-storage';
import { LOCAL_DATABASE_SCHEMA } from './local-database';
import type { FolderRecord, NoteRecord } from './records';
import { runStorageContract, type LookupKind } from './storage-contract';
import type { StorageAdapter } from './storage-adapter';
import { channelHub } from '../../../test/support/channel-hub';

// Reads through an index or over a whole object store, as dexie issues them to (fake) IndexedDB.
const reads: LookupKind[] = [];
const spyReads = () => {
  for (const method of ['getAll', 'openCursor', 'getAllKeys', 'openKeyCursor'] as const) {
    const indexMethod = IDBIndex.prototype[method] as (...args: unknown[]) => unknown;
    vi.spyOn(IDBIndex.prototype, method).mockImplementation(function (this: IDBIndex, ...args: unknown[]) {
      reads.push('index');
      return indexMethod.apply(this, args);
    } as never);
    const storeMethod = IDBObjectStore.prototype[method] as (...args: unknown[]) => unknown;
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      reads.push('scan');
      return storeMethod.apply(this, args);
    } as never);
  }
};

let counter = 0;
runStorageContract('IndexedDB store', async () => {
  const storage = createIndexedDbStorage(`contract-${++counter}`, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    openChannel: () => undefined,
  });
  await storage.notes.count();
  return {
    storage,
    probe: {
      reset: () => {
        vi.restoreAllMocks();
        reads.length = 0;
        spyReads();
      },
      reads: () => [...reads],
    },
  };
});

const note = (id: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  folderId: 'inbox',
  title: id,
  content: { type: 'doc', content: [{ type: 'paragraph' }] },
  plainText: '',
  sections: [],
  links: [],
  tags: [],
  pinned: false,
  favorite: false,
  createdAt: 1,
  updatedAt: 1,
  rev: 1,
  contentHash: 'f'.repeat(64),
  ...extra,
});

const folder = (id: string, parentId: string | null): FolderRecord => ({
  id,
  parentId,
  name: id,
  order: 'a0',
  createdAt: 1,
  updatedAt: 1,
});

/** Resolves with the first table name a listener of the store hears. */
const nextNotice = (storage: StorageAdapter) =>
  new Promise<string>((resolve) => {
    const stop = storage.subscribe((table) => {
      stop();
      resolve(table);
    });
  });

describe('IndexedDB store', () => {
  const opened: StorageAdapter[] = [];
  const open = (name: string, options: Parameters<typeof createIndexedDbStorage>[1]) => {
    const storage = createIndexedDbStorage(name, options);
    opened.push(storage);
    return storage;
  };
  afterEach(async () => {
    vi.restoreAllMocks();
    await Promise.all(opened.splice(0).map((s) => s.close()));
  });

  describe('schema version 1', () => {
    it('creates the seven object stores with their key paths and indexes on first use', async () => {
      const indexedDB = new IDBFactory();
      const storage = open('korvessa', { indexedDB, IDBKeyRange, openChannel: () => undefined });
      expect(storage.kind).toBe('indexeddb');
      await storage.notes.count();
      await storage.close();
      const raw = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvessa');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const shape = Object.fromEntries(
        [...raw.objectStoreNames].map((name) => {
          const store = raw.transaction(name).objectStore(name);
          const indexes = [...store.indexNames].map((i) => `${i}:${String(store.index(i).keyPath)}`);
          return [name, { keyPath: store.keyPath, indexes }];
        }),
      );
      raw.close();
      expect(shape).toEqual({
        assets: { keyPath: 'id', indexes: ['hash:hash'] },
        folders: { keyPath: 'id', indexes: ['parentId:parentId', 'updatedAt:updatedAt'] },
        notes: {
          keyPath: 'id',
          indexes: ['deletedAt:deletedAt', 'folderId:folderId', 'updatedAt:updatedAt'],
        },
        recents: { keyPath: 'noteId', indexes: ['openedAt:openedAt'] },
        settings: { keyPath: 'key', indexes: [] },
        syncState: { keyPath: 'entityId', indexes: ['dirty:dirty'] },
        versions: { keyPath: 'versionId', indexes: ['createdAt:createdAt', 'noteId:noteId'] },
      });
      expect(Object.keys(LOCAL_DATABASE_SCHEMA)).toHaveLength(7);
    });

    it('starts empty with the same schema after deleteDatabase', async () => {
      const options = { indexedDB: new IDBFactory(), IDBKeyRange, openChannel: () => undefined };
      const first = open('korvessa-acct-x', options);
      await first.notes.put(note('a'));
      await first.close();
      await deleteDatabase('korvessa-acct-x', options);
      const second = open('korvessa-acct-x', options);
      expect(await second.notes.count()).toBe(0);
      await second.folders.put(folder('f', null));
      expect(await second.folders.where('parentId', null)).toEqual([folder('f', null)]);
    });

    it('writes all seven tables in one transaction and rolls them all back together', async () => {
      const storage = open('korvessa', {
        indexedDB: new IDBFactory(),
        IDBKeyRange,
        openChannel: () => undefined,
      });
      await expect(
        storage.transaction(async () => {
          await storage.folders.put(folder('f', null));
          await storage.notes.put(note('n'));
          await storage.assets.put({ id: 'a', hash: 'h', mime: 'image/png', noteIds: [] });
          await storage.versions.put({
            noteId: 'n',
            versionId: 'v',
            rev: 1,
            createdAt: 1,
            deviceId: 'd',
            kind: 'snapshot',
            size: 0,
            payload: null,
            uploaded: false,
          });
          await storage.syncState.put({ entityId: 'n', entityType: 'note', dirty: true });
          await storage.settings.put({ key: 'k', value: 1 });
          await storage.recents.put({ noteId: 'n', openedAt: 1 });
          throw new Error('undo all');
        }),
      ).rejects.toThrow('undo all');
      const counts = await Promise.all(
        (['folders', 'notes', 'assets', 'versions', 'syncState', 'settings', 'recents'] as const).map((t) =>
          storage[t].count(),
        ),
      );
      expect(counts).toEqual([0, 0, 0, 0, 0, 0, 0]);
    });
  });

  describe('where', () => {
    it.each([
      ['folders with parentId null scan the table', 'folders', 'parentId', null, ['scan']],
      ['notes with folderId "inbox" use the index', 'notes', 'folderId', 'inbox', ['index']],
      ['syncState with dirty true scans the table', 'syncState', 'dirty', true, ['scan']],
      ['notes with deletedAt 5 use the index', 'notes', 'deletedAt', 5, ['index']],
      ['notes with pinned true scan the table', 'notes', 'pinned', true, ['scan']],
    ] as const)('%s', async (_, table, field, value, expected) => {
      const storage = open('korvessa', {
        indexedDB: new IDBFactory(),
        IDBKeyRange,
        openChannel: () => undefined,
      });
      await storage.notes.count();
      reads.length = 0;
      spyReads();
      await (storage[table] as unknown as { where(f: string, v: unknown): Promise<unknown[]> }).where(
        field,
        value,
      );
      expect(reads).toEqual(expected);
    });
  });

  describe('change notices', () => {
    it('names the channel after the database', () => {
      expect(changeChannelName('korvessa')).toBe('korvessa-changes');
      expect(changeChannelName('korvessa-acct-abc')).toBe('korvessa-acct-abc-changes');
    });

    it('reach the other windows of the same database, and no store of another database', async () => {
      const hub = channelHub();
      const indexedDB = new IDBFactory();
      const windowA = open('korvessa', { indexedDB, IDBKeyRange, openChannel: hub.openChannel });
      const windowB = open('korvessa', { indexedDB, IDBKeyRange, openChannel: hub.openChannel });
      const otherAccount = open('korvessa-acct-x', { indexedDB, IDBKeyRange, openChannel: hub.openChannel });
      expect(hub.opened).toEqual(['korvessa-changes', 'korvessa-changes', 'korvessa-acct-x-changes']);
      const heardByOther: string[] = [];
      otherAccount.subscribe((t) => heardByOther.push(t));
      const heardByA: string[] = [];
      windowA.subscribe((t) => heardByA.push(t));
      const atB = nextNotice(windowB);

      await windowA.notes.put(note('a'));
      windowA.notify('notes');
      expect(heardByA).toEqual(['notes']);
      expect(await atB).toBe('notes');
      expect((await windowB.notes.get('a'))?.id).toBe('a');

      const atOther = nextNotice(otherAccount);
      open('korvessa-acct-x', { indexedDB, IDBKeyRange, openChannel: hub.openChannel }).notify('folders');
      expect(await atOther).toBe('folders');
      expect(heardByOther).toEqual(['folders']);
      expect(heardByA).toEqual(['notes']);
    });

    it('hands its own listeners the written keys, while another window hears only the table', async () => {
      const hub = channelHub();
      const indexedDB = new IDBFactory();
      const windowA = open('korvessa', { indexedDB, IDBKeyRange, openChannel: hub.openChannel });
      const windowB = open('korvessa', { indexedDB, IDBKeyRange, openChannel: hub.openChannel });
      const heard: [string, string, string[] | null | undefined][] = [];
      const listen = (name: string, storage: StorageAdapter) =>
        storage.subscribe((table, keys) => heard.push([name, table, keys && [...keys]]));
      listen('A', windowA);
      listen('B', windowB);
      const atB = nextNotice(windowB);
      await windowA.notes.put(note('a'));
      windowA.notify('notes');
      await atB;
      expect(heard).toEqual([
        ['A', 'notes', ['a']],
        ['B', 'notes', null],
      ]);
    });

    it('ignores channel messages that are not table names, and never posts a received one again', async () => {
      const hub = channelHub();
      const indexedDB = new IDBFactory();
      const storage = open('korvessa', { indexedDB, IDBKeyRange, openChannel: hub.openChannel });
      const peer = open('korvessa', { indexedDB, IDBKeyRange, openChannel: hub.openChannel });
      const heard: string[] = [];
      storage.subscribe((t) => heard.push(t));
      const heardByPeer: string[] = [];
      peer.subscribe((t) => heardByPeer.push(t));
      hub.post('korvessa-changes', 'drop table');
      hub.post('korvessa-changes', { table: 'notes' });
      hub.post('korvessa-changes', 'notes');
      expect(heard).toEqual(['notes']);
      expect(heardByPeer).toEqual(['notes']);
    });

    it('still notifies its own listeners without broadcast channels', () => {
      const storage = open('korvessa', {
        indexedDB: new IDBFactory(),
        IDBKeyRange,
        openChannel: () => undefined,
      });
      const heard: string[] = [];
      storage.subscribe((t) => heard.push(t));
      storage.notify('recents');
      expect(heard).toEqual(['recents']);
    });

    it('works without a channel where the web view has no broadcast channels', () => {
      vi.stubGlobal('BroadcastChannel', undefined);
      try {
        const storage = open('korvessa', { indexedDB: new IDBFactory(), IDBKeyRange });
        const heard: string[] = [];
        storage.subscribe((t) => heard.push(t));
        expect(() => storage.notify('notes')).not.toThrow();
        expect(heard).toEqual(['notes']);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('uses the web view broadcast channels by default', async () => {
      const name = `default-channel-${Date.now()}`;
      const a = open(name, { indexedDB: new IDBFactory(), IDBKeyRange });
      const b = open(name, { indexedDB: new IDBFactory(), IDBKeyRange });
      const atB = nextNotice(b);
      a.notify('settings');
      expect(await atB).toBe('settings');
    });

    it('closes the channel at close: a later notice from a peer is not heard', async () => {
      const hub = channelHub();
      const indexedDB = new IDBFactory();
      const storage = open('korvessa', { indexedDB, IDBKeyRange, openChannel: hub.openChannel });
      const heard: string[] = [];
      storage.subscribe((t) => heard.push(t));
      await storage.close();
      hub.post('korvessa-changes', 'notes');
      expect(heard).toEqual([]);
    });
  });
});
