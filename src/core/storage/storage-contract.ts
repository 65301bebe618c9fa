// The behaviour every `StorageAdapter` shares, as a Vitest suite that each store's tests run against it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AssetRecord,
  FolderRecord,
  NoteRecord,
  RecentRecord,
  SettingRecord,
  SyncStateRecord,
  VersionRecord,
} from './records';
import { KEY_FIELDS, STORE_TABLE_NAMES, type StorageAdapter, type StoreTableName } from './storage-adapter';
import { WRITTEN_KEYS_LIMIT } from './written-keys';

/** How a store answered one read: through an index, or by reading the whole table. */
export type LookupKind = 'index' | 'scan';

/** Observes how a store answers reads (optional; the lookup checks are skipped without it). */
export interface LookupProbe {
  /** Forgets the reads seen so far. */
  reset(): void;
  /** The reads since the last reset, in order. */
  reads(): LookupKind[];
}

/** One store under test. */
export interface ContractSubject {
  /** The store. */
  storage: StorageAdapter;
  /** How the store answers reads, when the test can observe it. */
  probe?: LookupProbe;
}

/**
 * Makes the store for one test. Each call must give a new, open, empty store that shares no records and no
 * change notices with any store made by another call; the suite closes it after the test (closing twice must
 * be harmless). The suite never awaits anything but the store inside a transaction.
 */
export type MakeStore = () => Promise<ContractSubject>;

const folder = (id: string, parentId: string | null, extra: Partial<FolderRecord> = {}): FolderRecord => ({
  id,
  parentId,
  name: `folder ${id}`,
  order: 'a0',
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

const note = (id: string, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  folderId: 'inbox',
  title: `제목 ${id}`,
  content: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: `본문 ${id}` }] }] },
  plainText: `본문 ${id}`,
  sections: [],
  links: [],
  tags: [],
  pinned: false,
  favorite: false,
  createdAt: 1,
  updatedAt: 1,
  rev: 1,
  contentHash: '0'.repeat(64),
  ...extra,
});

const sampleRecords: { [T in StoreTableName]: (key: string) => object } = {
  folders: (key) => folder(key, null),
  notes: (key) => note(key),
  assets: (key): AssetRecord => ({ id: key, hash: 'a'.repeat(64), mime: 'image/png', noteIds: ['n1'] }),
  versions: (key): VersionRecord => ({
    noteId: 'n1',
    versionId: key,
    rev: 1,
    createdAt: 1,
    deviceId: 'd1',
    kind: 'patch',
    baseVersionId: 'v0',
    size: 4,
    payload: null,
    uploaded: false,
  }),
  syncState: (key): SyncStateRecord => ({ entityId: key, entityType: 'note', dirty: true }),
  settings: (key): SettingRecord => ({ key, value: { nested: [1, '둘', true, null] } }),
  recents: (key): RecentRecord => ({ noteId: key, openedAt: 5 }),
};

type AnyTable = StorageAdapter[StoreTableName] & {
  put(record: object): Promise<void>;
  bulkPut(records: readonly object[]): Promise<void>;
};

const tableOf = (storage: StorageAdapter, name: StoreTableName) => storage[name] as unknown as AnyTable;

/** Runs the shared store behaviour against the stores that `makeStore` gives, under the suite name. */
export function runStorageContract(name: string, makeStore: MakeStore): void {
  describe(`${name}: the store contract`, () => {
    let subject: ContractSubject;
    let storage: StorageAdapter;

    beforeEach(async () => {
      subject = await makeStore();
      storage = subject.storage;
    });

    afterEach(async () => {
      vi.restoreAllMocks();
      await storage.close();
    });

    describe('reading and writing each table', () => {
      it.each(STORE_TABLE_NAMES.map((table) => [table]))(
        '%s: put, get, replace, delete, count, clear',
        async (table) => {
          const t = tableOf(storage, table);
          const key = KEY_FIELDS[table];
          const first = sampleRecords[table]('k1');
          await t.put(first);
          await t.put(sampleRecords[table]('k2'));
          expect(await t.get('k1')).toEqual(first);
          expect(await t.count()).toBe(2);

          const replaced = { ...first, [key]: 'k1', extra: '바뀜' };
          await t.put(replaced);
          expect(await t.get('k1')).toEqual(replaced);
          expect(await t.count()).toBe(2);

          await t.delete('k1');
          await t.delete('never-stored');
          expect(await t.get('k1')).toBeUndefined();
          expect(await t.count()).toBe(1);

          await t.clear();
          expect(await t.count()).toBe(0);
          expect(await t.all()).toEqual([]);
        },
      );

      it('keeps the tables apart', async () => {
        await storage.notes.put(note('same'));
        await storage.folders.put(folder('same', null));
        await storage.notes.delete('same');
        expect(await storage.folders.get('same')).toEqual(folder('same', null));
      });

      it('keeps Korean text, nested values, numbers and booleans exactly', async () => {
        const record = note('n1', {
          title: '한글 제목 ✓ 😀',
          tags: ['일/이', '"따옴표"', "작은'따옴표"],
          pinned: true,
          updatedAt: 1_700_000_000_123,
          order: 'a0V',
        });
        await storage.notes.put(record);
        expect(await storage.notes.get('n1')).toEqual(record);
      });
    });

    describe('getMany', () => {
      it('gives one entry per key, in the keys order, with nothing at a missing key', async () => {
        await storage.notes.bulkPut([note('a'), note('b'), note('c')]);
        const got = await storage.notes.getMany(['c', 'missing', 'a', 'c']);
        expect(got.map((n) => n?.id)).toEqual(['c', undefined, 'a', 'c']);
        expect(got).toHaveLength(4);
      });

      it('gives an empty list for no keys', async () => {
        expect(await storage.notes.getMany([])).toEqual([]);
      });

      it('answers more keys than one statement binds', async () => {
        const notes = Array.from({ length: 1203 }, (_, i) => note(`n${String(i).padStart(4, '0')}`));
        await storage.notes.bulkPut(notes);
        const keys = [...notes.map((n) => n.id)].reverse();
        keys.splice(600, 0, 'missing');
        const got = await storage.notes.getMany(keys);
        expect(got).toHaveLength(1204);
        expect(got[600]).toBeUndefined();
        expect(got.filter(Boolean).map((n) => n!.id)).toEqual([...notes.map((n) => n.id)].reverse());
      });
    });

    describe('all', () => {
      it('gives every record in ascending key order, whatever the order of writing', async () => {
        const keys = ['b', 'A', 'a', '가', '0', 'Z_', '\uffff', '\u{1F600}', 'a0', 'ab'];
        for (const key of keys) await storage.recents.put({ noteId: key, openedAt: 1 });
        const expected = [...keys].sort();
        expect((await storage.recents.all()).map((r) => r.noteId)).toEqual(expected);
      });
    });

    describe('keys', () => {
      it.each(STORE_TABLE_NAMES.map((table) => [table]))(
        '%s: every key once, in ascending order, whatever the order of writing',
        async (table) => {
          const t = tableOf(storage, table);
          const keys = ['b', 'A', 'a', '가', '0', 'Z_', '\uffff', '\u{1F600}', 'a0', 'ab'];
          for (const key of keys) await t.put(sampleRecords[table](key));
          await t.put(sampleRecords[table]('a'));
          await t.delete('Z_');
          expect(await t.keys()).toEqual(keys.filter((k) => k !== 'Z_').sort());
          const keyOf = (r: object) => (r as Record<string, unknown>)[KEY_FIELDS[table]];
          expect(await t.keys()).toEqual((await t.all()).map(keyOf));
        },
      );

      it('gives an empty list for an empty table', async () => {
        expect(await storage.notes.keys()).toEqual([]);
      });

      it('sees the writes of the transaction it runs in', async () => {
        await storage.notes.bulkPut([note('a'), note('b')]);
        const inside = await storage.transaction(async () => {
          await storage.notes.put(note('c'));
          await storage.notes.delete('a');
          return storage.notes.keys();
        });
        expect(inside).toEqual(['b', 'c']);
      });
    });

    describe('where', () => {
      beforeEach(async () => {
        await storage.folders.bulkPut([
          folder('root1', null),
          folder('child', 'root1'),
          { ...folder('noParent', null), parentId: undefined } as unknown as FolderRecord,
          folder('root2', null, { updatedAt: 5 }),
          folder('textFive', 'root2', { updatedAt: '5' as unknown as number }),
        ]);
        await storage.notes.bulkPut([
          note('n3', { folderId: 'inbox' }),
          note('n1', { folderId: 'inbox', title: '같음' }),
          note('n2', { folderId: 'other', title: '같음' }),
          note('n4', { folderId: 'inbox', deletedAt: 9 }),
        ]);
      });

      it('finds equal values of an indexed field, in key order', async () => {
        subject.probe?.reset();
        expect((await storage.notes.where('folderId', 'inbox')).map((n) => n.id)).toEqual(['n1', 'n3', 'n4']);
        if (subject.probe) expect(subject.probe.reads()).toEqual(['index']);
      });

      describe('whereAtMost', () => {
        beforeEach(async () => {
          await storage.notes.bulkPut([
            note('t5', { deletedAt: 5 }),
            note('t1', { deletedAt: 1 }),
            note('t0', { deletedAt: 0 }),
            note('text', { deletedAt: '2' as unknown as number }),
            note('null', { deletedAt: null as unknown as number }),
            note('bool', { deletedAt: true as unknown as number }),
          ]);
        });

        it.each([
          [5, ['t0', 't1', 't5']],
          [9, ['n4', 't0', 't1', 't5']],
          [4.5, ['t0', 't1']],
          [0, ['t0']],
          [-1, []],
          [Infinity, ['n4', 't0', 't1', 't5']],
        ])('through an index, at most %s gives %j in key order', async (max, ids) => {
          subject.probe?.reset();
          expect((await storage.notes.whereAtMost('deletedAt', max)).map((n) => n.id)).toEqual(
            [...ids].sort(),
          );
          if (subject.probe) expect(subject.probe.reads()).toEqual(['index']);
        });

        it('reads the whole table for a field without index, with the same rule', async () => {
          expect((await storage.folders.whereAtMost('updatedAt', 5)).map((f) => f.id)).toEqual([
            'child',
            'noParent',
            'root1',
            'root2',
          ]);
          expect(await storage.notes.whereAtMost('rev', 0)).toEqual([]);
        });
      });

      it('compares strictly: a number never matches its text', async () => {
        expect((await storage.folders.where('updatedAt', 5)).map((f) => f.id)).toEqual(['root2']);
        expect((await storage.folders.where('updatedAt', '5' as unknown as number)).map((f) => f.id)).toEqual(
          ['textFive'],
        );
      });

      it('matches null with records whose field is null or absent', async () => {
        expect((await storage.folders.where('parentId', null)).map((f) => f.id)).toEqual([
          'noParent',
          'root1',
          'root2',
        ]);
        expect((await storage.notes.where('deletedAt', null)).map((n) => n.id)).toEqual(['n1', 'n2', 'n3']);
      });

      it('reads the whole table for a field without index', async () => {
        subject.probe?.reset();
        expect((await storage.notes.where('title', '같음')).map((n) => n.id)).toEqual(['n1', 'n2']);
        if (subject.probe) expect(subject.probe.reads()).toEqual(['scan']);
      });

      it('finds booleans by strict equality (dirty true, never 1 or "true")', async () => {
        await storage.syncState.bulkPut([
          { entityId: 'a', entityType: 'note', dirty: true },
          { entityId: 'b', entityType: 'note', dirty: false },
          { entityId: 'c', entityType: 'folder', dirty: 1 as unknown as boolean },
          { entityId: 'd', entityType: 'folder', dirty: 'true' as unknown as boolean },
          { entityId: 'e', entityType: 'folder', dirty: true },
        ]);
        expect((await storage.syncState.where('dirty', true)).map((s) => s.entityId)).toEqual(['a', 'e']);
        expect((await storage.syncState.where('dirty', false)).map((s) => s.entityId)).toEqual(['b']);
      });

      it('finds nothing for a value that no record holds', async () => {
        expect(await storage.notes.where('folderId', 'nowhere')).toEqual([]);
        expect(await storage.notes.where('pinned', true)).toEqual([]);
      });
    });

    describe('records without a key', () => {
      it.each([
        ['absent', (): object => ({ name: '키 없음' })],
        ['empty', (): object => ({ id: '', name: '빈 키' })],
        ['a number', (): object => ({ id: 7, name: '숫자 키' })],
      ])(
        'a put with the key %s fails naming the table and the key field, and writes nothing',
        async (_, make) => {
          const failure = tableOf(storage, 'folders').put(make());
          await expect(failure).rejects.toThrow(/folders/);
          await expect(tableOf(storage, 'folders').put(make())).rejects.toThrow('"id"');
          expect(await storage.folders.count()).toBe(0);
        },
      );

      it('a bulkPut with one record without key writes none of them', async () => {
        const records = [
          folder('a', null),
          { name: '키 없음' } as unknown as FolderRecord,
          folder('b', null),
        ];
        await expect(storage.folders.bulkPut(records)).rejects.toThrow(/folders: missing key "id"/);
        expect(await storage.folders.count()).toBe(0);
      });

      it('names the key field of the table', async () => {
        await expect(tableOf(storage, 'versions').put({ noteId: 'n1' })).rejects.toThrow(
          'versions: missing key "versionId"',
        );
        await expect(tableOf(storage, 'settings').put({ value: 1 })).rejects.toThrow(
          'settings: missing key "key"',
        );
      });
    });

    describe('bulkPut', () => {
      it('writes nothing for an empty list', async () => {
        await storage.notes.bulkPut([]);
        expect(await storage.notes.count()).toBe(0);
      });

      it('keeps the last of two records with the same key', async () => {
        await storage.notes.bulkPut([note('a', { title: '처음' }), note('a', { title: '나중' })]);
        expect((await storage.notes.get('a'))?.title).toBe('나중');
        expect(await storage.notes.count()).toBe(1);
      });
    });

    describe('transaction', () => {
      it('gives the function result and keeps its writes', async () => {
        const result = await storage.transaction(async () => {
          await storage.notes.put(note('a'));
          await storage.folders.put(folder('f', null));
          return (await storage.notes.count()) + 40;
        });
        expect(result).toBe(41);
        expect(await storage.notes.get('a')).toBeDefined();
        expect(await storage.folders.get('f')).toBeDefined();
      });

      it('leaves nothing of a function that fails after two puts, and passes its failure on', async () => {
        await storage.notes.put(note('kept', { title: '원래' }));
        const boom = new Error('boom');
        await expect(
          storage.transaction(async () => {
            await storage.notes.put(note('kept', { title: '바뀜' }));
            await storage.folders.put(folder('f', null));
            throw boom;
          }),
        ).rejects.toBe(boom);
        expect((await storage.notes.get('kept'))?.title).toBe('원래');
        expect(await storage.folders.get('f')).toBeUndefined();
      });

      it('lets a nested transaction join the open one', async () => {
        await expect(
          storage.transaction(async () => {
            await storage.transaction(async () => {
              await storage.notes.put(note('inner'));
            });
            await storage.notes.put(note('outer'));
            throw new Error('after the nested one');
          }),
        ).rejects.toThrow('after the nested one');
        expect(await storage.notes.count()).toBe(0);
      });

      it('keeps the calls of its helpers inside it, however deep they are', async () => {
        const markDirty = async (id: string) => {
          const current = await storage.syncState.get(id);
          await storage.syncState.put({ entityType: 'note', ...current, entityId: id, dirty: true });
        };
        const putMarked = async (record: NoteRecord) => {
          await storage.notes.put(record);
          await markDirty(record.id);
        };
        const deeper = async (record: NoteRecord) => {
          await putMarked(record);
        };
        await expect(
          storage.transaction(async () => {
            await deeper(note('a'));
            await Promise.all([deeper(note('b')), putMarked(note('c'))]);
            throw new Error('after the helpers');
          }),
        ).rejects.toThrow('after the helpers');
        await expect(
          storage.transaction(() =>
            deeper(note('d')).then(() => {
              throw new Error('plain function');
            }),
          ),
        ).rejects.toThrow('plain function');
        expect(await storage.notes.count()).toBe(0);
        expect(await storage.syncState.count()).toBe(0);
        await storage.transaction(() => deeper(note('e')));
        expect(await storage.syncState.get('e')).toEqual({ entityId: 'e', entityType: 'note', dirty: true });
      });

      it('sees its own writes before it ends', async () => {
        const seen = await storage.transaction(async () => {
          await storage.notes.bulkPut([note('a'), note('b')]);
          return (await storage.notes.getMany(['a', 'b'])).map((n) => n?.id);
        });
        expect(seen).toEqual(['a', 'b']);
      });

      it('never undoes a write made outside it, and that write waits until it ends', async () => {
        const log: string[] = [];
        const failing = storage.transaction(async () => {
          await storage.notes.put(note('inside'));
          for (let i = 0; i < 10; i++) await storage.notes.get('inside');
          log.push('transaction fails');
          throw new Error('rolled back');
        });
        const outside = storage.notes.put(note('outside')).then(() => log.push('outside write done'));
        await expect(failing).rejects.toThrow('rolled back');
        await outside;
        expect(log).toEqual(['transaction fails', 'outside write done']);
        expect(await storage.notes.get('inside')).toBeUndefined();
        expect(await storage.notes.get('outside')).toBeDefined();
      });

      it('keeps every write of a busy outside writer while a transaction rolls back', async () => {
        const writer = (async () => {
          for (let i = 0; i < 15; i++) await storage.notes.put(note(`out${i}`));
        })();
        const failing = storage.transaction(async () => {
          for (let i = 0; i < 15; i++) await storage.notes.put(note(`in${i}`));
          throw new Error('rolled back');
        });
        await expect(failing).rejects.toThrow('rolled back');
        await writer;
        const ids = (await storage.notes.all()).map((n) => n.id);
        expect(ids.filter((id) => id.startsWith('in'))).toEqual([]);
        expect(ids.filter((id) => id.startsWith('out'))).toHaveLength(15);
      });

      it('keeps the writes of outside callers of every shape while transactions around them roll back', async () => {
        const pause = async (kind: number) => {
          if (kind === 1) await null;
          if (kind === 2) await (async () => undefined)();
          if (kind === 3) await storage.settings.get('none');
          if (kind === 4) await new Promise<void>((resolve) => queueMicrotask(resolve));
        };
        const helper = async (id: string) => {
          await storage.notes.put(note(id));
          await storage.syncState.put({ entityId: id, entityType: 'note', dirty: true });
        };
        const outsiders = Array.from({ length: 5 }, (_, w) =>
          (async () => {
            for (let i = 0; i < 8; i++) {
              await pause((w + i) % 5);
              await helper(`out-${w}-${i}`);
            }
          })(),
        );
        const failing = Array.from({ length: 3 }, (_, t) =>
          storage.transaction(async () => {
            for (let i = 0; i < 6; i++) {
              await helper(`in-${t}-${i}`);
              await pause((t + i) % 5);
            }
            throw new Error(`transaction ${t} fails`);
          }),
        );
        const results = await Promise.allSettled(failing);
        await Promise.all(outsiders);
        expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
        const ids = (await storage.notes.all()).map((n) => n.id);
        expect(ids.filter((id) => id.startsWith('in-'))).toEqual([]);
        expect(ids.filter((id) => id.startsWith('out-'))).toHaveLength(40);
        expect(await storage.syncState.count()).toBe(40);
      });

      it('lets an outside read see only what was committed', async () => {
        const failing = storage.transaction(async () => {
          await storage.notes.put(note('uncommitted'));
          await storage.notes.get('uncommitted');
          throw new Error('rolled back');
        });
        const read = storage.notes.get('uncommitted');
        await expect(failing).rejects.toThrow();
        expect(await read).toBeUndefined();
      });

      it('runs concurrent transactions one after another', async () => {
        await storage.settings.put({ key: 'counter', value: 0 });
        const increment = () =>
          storage.transaction(async () => {
            const current = (await storage.settings.get('counter'))?.value as number;
            await storage.settings.put({ key: 'counter', value: current + 1 });
          });
        await Promise.all([increment(), increment(), increment()]);
        expect((await storage.settings.get('counter'))?.value).toBe(3);
      });

      it('never rolls back another caller transaction', async () => {
        const failing = storage.transaction(async () => {
          await storage.notes.put(note('a'));
          throw new Error('first fails');
        });
        const succeeding = storage.transaction(async () => {
          await storage.notes.put(note('b'));
        });
        await expect(failing).rejects.toThrow('first fails');
        await succeeding;
        expect((await storage.notes.all()).map((n) => n.id)).toEqual(['b']);
      });
    });

    describe('change notices', () => {
      it('calls the listeners at once, in subscription order, with the table name', () => {
        const calls: string[] = [];
        storage.subscribe((t) => calls.push(`first ${t}`));
        storage.subscribe((t) => calls.push(`second ${t}`));
        storage.notify('notes');
        expect(calls).toEqual(['first notes', 'second notes']);
      });

      it('stops calling a listener after its unsubscribe, and only that one', () => {
        const calls: string[] = [];
        const listener = (t: string) => calls.push(t);
        const first = storage.subscribe(listener);
        storage.subscribe(listener);
        first();
        first();
        storage.notify('folders');
        expect(calls).toEqual(['folders']);
      });

      describe('the keys written since the last notice of the table', () => {
        /** Every notice this process hears, with its keys sorted (null: not known). */
        function heard() {
          const notices: [string, string[] | null][] = [];
          storage.subscribe((table, keys) => notices.push([table, keys ? [...keys].sort() : null]));
          return notices;
        }

        it('reach this process beside the table name, once, each table its own', async () => {
          const notices = heard();
          await storage.notes.put(note('a'));
          await storage.notes.bulkPut([note('b'), note('c')]);
          await storage.notes.delete('d');
          await storage.folders.put(folder('f', null));
          storage.notify('notes');
          storage.notify('notes');
          storage.notify('folders');
          expect(notices).toEqual([
            ['notes', ['a', 'b', 'c', 'd']],
            ['notes', []],
            ['folders', ['f']],
          ]);
        });

        it('include the writes of a transaction, and of one that rolled back', async () => {
          const notices = heard();
          await storage.transaction(async () => {
            await storage.notes.put(note('kept'));
          });
          await storage
            .transaction(async () => {
              await storage.notes.put(note('undone'));
              throw new Error('rolled back');
            })
            .catch(() => undefined);
          storage.notify('notes');
          // A key too many only makes a listener read a record again; a key too few would hide a change.
          expect(notices[0][1]).toEqual(expect.arrayContaining(['kept']));
          expect(await storage.notes.keys()).toEqual(['kept']);
        });

        it('are not known after a clear, nor past the number of keys kept', async () => {
          const notices = heard();
          await storage.notes.put(note('a'));
          await storage.notes.clear();
          await storage.notes.put(note('b'));
          storage.notify('notes');
          await storage.folders.bulkPut(
            Array.from({ length: WRITTEN_KEYS_LIMIT + 1 }, (_, i) => folder(`f${i}`, null)),
          );
          storage.notify('folders');
          storage.notify('folders');
          expect(notices).toEqual([
            ['notes', null],
            ['folders', null],
            ['folders', []],
          ]);
        });
      });

      it('logs a listener that throws, still calls the others, and never throws from notify', async () => {
        const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const calls: string[] = [];
        storage.subscribe(() => {
          throw new Error('listener broke');
        });
        storage.subscribe((t) => calls.push(t));
        await storage.notes.put(note('a'));
        expect(() => storage.notify('notes')).not.toThrow();
        expect(calls).toEqual(['notes']);
        expect(error).toHaveBeenCalled();
        expect(await storage.notes.get('a')).toBeDefined();
      });
    });

    describe('close', () => {
      it('ends the store: a later write fails instead of being lost quietly', async () => {
        await storage.notes.put(note('a'));
        await storage.close();
        await expect(storage.notes.put(note('b'))).rejects.toThrow();
      });
    });
  });
}
