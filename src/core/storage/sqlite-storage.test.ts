import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createTestNativeBridge,
  type TestNativeBridge,
} from '../../../test/support/native-bridge/test-native-bridge';
import type { SqliteCall } from '../../../test/support/native-bridge/test-sqlite';
import type { NoteRecord } from './records';
import { openSqliteDriver } from './sqlite-driver';
import { createSqliteStorage } from './sqlite-storage';
import { runStorageContract, type LookupKind } from './storage-contract';
import type { StorageAdapter } from './storage-adapter';

const selects = (calls: SqliteCall[]) =>
  calls.filter((c) => c.method === 'query' && c.sql?.startsWith('SELECT "id", "data"'));

const lookupKind = (sql: string): LookupKind => (/ WHERE /.test(sql) ? 'index' : 'scan');

async function openStore(bridge: TestNativeBridge, name = 'korvessa'): Promise<StorageAdapter> {
  return createSqliteStorage(await openSqliteDriver(bridge.sqlite, name));
}

for (const timing of ['microtask', 'task'] as const) {
  runStorageContract(`SQLite store (bridge settling in a ${timing})`, async () => {
    const bridge = createTestNativeBridge({ timing });
    const storage = await openStore(bridge);
    let mark = 0;
    return {
      storage,
      probe: {
        reset: () => {
          mark = bridge.sqliteControls.calls.length;
        },
        reads: () => selects(bridge.sqliteControls.calls.slice(mark)).map((c) => lookupKind(c.sql!)),
      },
    };
  });
}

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

describe('SQLite store', () => {
  let storage: StorageAdapter | undefined;
  afterEach(async () => {
    vi.restoreAllMocks();
    await storage?.close();
    storage = undefined;
  });

  describe('schema', () => {
    it('gives a new database user version 1, the seven tables and their ten indexes', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      expect(storage.kind).toBe('sqlite');
      await storage.close();
      storage = undefined;
      const raw = bridge.sqliteControls.openRaw('korvessa');
      expect(raw.pragma('user_version', { simple: true })).toBe(1);
      const names = (type: string) =>
        (
          raw
            .prepare(
              "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
            )
            .all(type) as { name: string }[]
        ).map((r) => r.name);
      expect(names('table')).toEqual([
        'assets',
        'folders',
        'notes',
        'recents',
        'settings',
        'syncState',
        'versions',
      ]);
      expect(names('index')).toEqual([
        'idx_assets_hash',
        'idx_folders_parentId',
        'idx_folders_updatedAt',
        'idx_notes_deletedAt',
        'idx_notes_folderId',
        'idx_notes_updatedAt',
        'idx_recents_openedAt',
        'idx_syncState_dirty',
        'idx_versions_createdAt',
        'idx_versions_noteId',
      ]);
      const columns = (
        raw.prepare('PRAGMA table_info("notes")').all() as { name: string; type: string }[]
      ).map((c) => `${c.name}:${c.type}`);
      expect(columns).toEqual(['id:TEXT', 'data:TEXT', 'folderId:', 'updatedAt:', 'deletedAt:']);
      raw.close();
    });

    it('opens a database of user version 1 again without running the migration', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      await storage.notes.put(note('a'));
      await storage.close();
      const mark = bridge.sqliteControls.calls.length;
      storage = await openStore(bridge);
      expect(bridge.sqliteControls.calls.slice(mark).some((c) => c.sql?.startsWith('CREATE'))).toBe(false);
      expect(await storage.notes.get('a')).toEqual(note('a'));
    });

    it('uses a database of a newer schema version unchanged, after the warning', async () => {
      const bridge = createTestNativeBridge();
      const raw = bridge.sqliteControls.openRaw('korvessa');
      raw.exec(
        'CREATE TABLE "notes" ("id" TEXT PRIMARY KEY NOT NULL, "data" TEXT NOT NULL, "folderId", "updatedAt", "deletedAt", "future");',
      );
      raw
        .prepare('INSERT INTO "notes" ("id", "data", "folderId") VALUES (?, ?, ?)')
        .run('n1', JSON.stringify(note('n1')), 'inbox');
      raw.pragma('user_version = 2');
      bridge.sqliteControls.storeRaw('korvessa', raw);
      raw.close();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const mark = bridge.sqliteControls.calls.length;
      storage = await openStore(bridge);
      expect(warn).toHaveBeenCalledWith('[sqlite] DB schema v2 is newer than app v1');
      expect(bridge.sqliteControls.calls.slice(mark).filter((c) => c.sql?.startsWith('CREATE'))).toEqual([]);
      expect(await storage.notes.where('folderId', 'inbox')).toEqual([note('n1')]);
      await storage.close();
      storage = undefined;
      const after = bridge.sqliteControls.openRaw('korvessa');
      expect(after.pragma('user_version', { simple: true })).toBe(2);
      expect(
        (after.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as unknown[]).length,
      ).toBe(1);
      after.close();
    });
  });

  describe('column values', () => {
    it.each([
      ['absent', undefined, null],
      ['null', null, null],
      ['true', true, 1],
      ['false', false, 0],
      ['a number', 42.5, 42.5],
      ['a text', '텍스트', '텍스트'],
      ['a list', ['a', 1], '["a",1]'],
      ['an object', { a: 1 }, '{"a":1}'],
    ])('stores %s in its indexed column as the SQL value', async (_, value, column) => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const record = { ...note('n'), deletedAt: value } as unknown as NoteRecord;
      await storage.notes.put(record);
      await storage.close();
      storage = undefined;
      const raw = bridge.sqliteControls.openRaw('korvessa');
      const row = raw.prepare('SELECT "deletedAt" AS v, "data" FROM "notes"').get() as {
        v: unknown;
        data: string;
      };
      raw.close();
      expect(row.v).toEqual(column);
      expect(JSON.parse(row.data)).toEqual(JSON.parse(JSON.stringify(record)));
    });
  });

  describe('lookups', () => {
    it.each([
      ['folders', 'parentId', null, 'SEARCH folders USING INDEX idx_folders_parentId'],
      ['notes', 'folderId', 'inbox', 'SEARCH notes USING INDEX idx_notes_folderId'],
      ['syncState', 'dirty', true, 'SEARCH syncState USING INDEX idx_syncState_dirty'],
      ['versions', 'noteId', 'n1', 'SEARCH versions USING INDEX idx_versions_noteId'],
    ] as const)('where on %s.%s goes through the SQL index', async (table, field, value, plan) => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const mark = bridge.sqliteControls.calls.length;
      await (storage[table] as unknown as { where(f: string, v: unknown): Promise<unknown[]> }).where(
        field,
        value,
      );
      const [call] = selects(bridge.sqliteControls.calls.slice(mark));
      await storage.close();
      storage = undefined;
      const raw = bridge.sqliteControls.openRaw('korvessa');
      const detail = (
        raw.prepare(`EXPLAIN QUERY PLAN ${call.sql}`).all(...(call.values ?? [])) as { detail: string }[]
      )
        .map((r) => r.detail)
        .join('; ');
      raw.close();
      expect(detail).toContain(plan);
    });

    it('where dirty true selects column 1 and keeps only the boolean true', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      await storage.syncState.bulkPut([
        { entityId: 'a', entityType: 'note', dirty: true },
        { entityId: 'b', entityType: 'note', dirty: 1 as unknown as boolean },
      ]);
      const mark = bridge.sqliteControls.calls.length;
      expect((await storage.syncState.where('dirty', true)).map((s) => s.entityId)).toEqual(['a']);
      const [call] = selects(bridge.sqliteControls.calls.slice(mark));
      expect(call.sql).toBe('SELECT "id", "data" FROM "syncState" WHERE "dirty" = ?');
      expect(call.values).toEqual([1]);
    });

    it('getMany of 1203 keys runs three queries of 500, 500 and 203 keys', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const keys = Array.from({ length: 1203 }, (_, i) => `n${i}`);
      await storage.notes.bulkPut(keys.map((k) => note(k)));
      const mark = bridge.sqliteControls.calls.length;
      const got = await storage.notes.getMany(keys);
      const queries = selects(bridge.sqliteControls.calls.slice(mark));
      expect(queries.map((q) => q.values?.length)).toEqual([500, 500, 203]);
      expect(got.map((n) => n?.id)).toEqual(keys);
    });

    it('bulkPut binds at most 500 parameters in one statement, all inside one transaction', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const mark = bridge.sqliteControls.calls.length;
      await storage.notes.bulkPut(Array.from({ length: 250 }, (_, i) => note(`n${i}`)));
      const calls = bridge.sqliteControls.calls.slice(mark);
      expect(calls.map((c) => c.method)).toEqual([
        'beginTransaction',
        'run',
        'run',
        'run',
        'commitTransaction',
      ]);
      expect(calls.filter((c) => c.method === 'run').map((c) => c.values?.length)).toEqual([500, 500, 250]);
      expect(await storage.notes.count()).toBe(250);
    });

    it('skips rows that are not records in query results', async () => {
      const bridge = createTestNativeBridge({ junkRows: [null, 'text', 7, ['a']] });
      storage = await openStore(bridge);
      await storage.notes.put(note('a'));
      expect(await storage.notes.all()).toEqual([note('a')]);
      expect(await storage.notes.get('a')).toEqual(note('a'));
      expect(await storage.notes.count()).toBe(1);
    });
  });

  describe('missing keys', () => {
    it('names the table and the key field in the message with the [sqlite] prefix', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const mark = bridge.sqliteControls.calls.length;
      await expect(storage.recents.put({ openedAt: 1 } as never)).rejects.toThrow(
        '[sqlite] recents: missing key "noteId"',
      );
      expect(bridge.sqliteControls.calls.slice(mark)).toEqual([]);
    });
  });

  describe('the transaction queue', () => {
    it('still runs the next queued transaction after one fails', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const s = storage;
      const first = s.transaction(async () => {
        await s.notes.put(note('a'));
        await s.notes.put(note('b'));
        throw new Error('first');
      });
      const second = s.transaction(async () => {
        await s.notes.put(note('c'));
        return 'second';
      });
      await expect(first).rejects.toThrow('first');
      await expect(second).resolves.toBe('second');
      expect((await s.notes.all()).map((n) => n.id)).toEqual(['c']);
    });

    it('rolls back when the commit fails and passes the failure on', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const s = storage;
      bridge.sqliteControls.failWhen = (c) =>
        c.method === 'commitTransaction' ? new Error('disk full') : undefined;
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(s.transaction(async () => s.notes.put(note('a')))).rejects.toThrow('disk full');
      bridge.sqliteControls.failWhen = undefined;
      expect(await s.notes.count()).toBe(0);
      await s.notes.put(note('b'));
      expect(await s.notes.count()).toBe(1);
    });

    it('fails a transaction whose begin fails and keeps serving the others', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const s = storage;
      bridge.sqliteControls.failWhen = (c) =>
        c.method === 'beginTransaction' ? new Error('busy') : undefined;
      await expect(s.transaction(async () => s.notes.put(note('a')))).rejects.toThrow('busy');
      bridge.sqliteControls.failWhen = undefined;
      await s.transaction(async () => s.notes.put(note('b')));
      expect((await s.notes.all()).map((n) => n.id)).toEqual(['b']);
    });

    it('waits for its own statements still running before it rolls back', async () => {
      const bridge = createTestNativeBridge({ timing: 'task' });
      storage = await openStore(bridge);
      const s = storage;
      await expect(
        s.transaction(async () => {
          const pending = [s.notes.put(note('a')), s.notes.put(note('b'))];
          void Promise.allSettled(pending);
          throw new Error('thrown while puts run');
        }),
      ).rejects.toThrow('thrown while puts run');
      expect(await s.notes.count()).toBe(0);
    });

    it('commits a stalled transaction early instead of letting the waiting calls wait forever', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const s = storage;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const pending: { outside?: Promise<void> } = {};
      const stalled = s.transaction(async () => {
        await s.notes.put(note('before'));
        // Waiting inside the transaction for a call that waits for the transaction: a deadlock.
        await pending.outside;
        await s.notes.put(note('after'));
      });
      pending.outside = s.notes.put(note('outside'));
      await expect(stalled).rejects.toThrow('sqlite-transaction-committed-early');
      await pending.outside;
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('[sqlite] transaction committed early'));
      expect((await s.notes.all()).map((n) => n.id)).toEqual(['after', 'before', 'outside']);
    });

    it('waits for the open transaction before closing the database', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const s = storage;
      const tx = s.transaction(async () => {
        for (let i = 0; i < 5; i++) await s.notes.put(note(`n${i}`));
      });
      const closing = s.close();
      await tx;
      await closing;
      storage = await openStore(bridge);
      expect(await storage.notes.count()).toBe(5);
    });
  });

  describe('change notices', () => {
    it('stay within the process and end at close', async () => {
      const bridge = createTestNativeBridge();
      storage = await openStore(bridge);
      const calls: string[] = [];
      storage.subscribe((t) => calls.push(t));
      storage.notify('settings');
      await storage.close();
      storage.notify('notes');
      expect(calls).toEqual(['settings']);
      storage = undefined;
    });
  });
});

describe('two SQLite stores', () => {
  it('keep their transactions apart, even nested one in the other', async () => {
    const bridge = createTestNativeBridge();
    const a = await openStore(bridge, 'korvessa');
    const b = await openStore(bridge, 'korvessa-acct-b');
    await expect(
      a.transaction(async () => {
        await a.notes.put(note('a1'));
        await b.transaction(async () => {
          await b.notes.put(note('b1'));
          await a.notes.put(note('a2'));
        });
        throw new Error('a fails');
      }),
    ).rejects.toThrow('a fails');
    expect(await a.notes.count()).toBe(0);
    expect((await b.notes.all()).map((n) => n.id)).toEqual(['b1']);
    await a.close();
    await b.close();
  });
});
