import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { openFakeStore } from '../../../test/support/fake-store';
import { createCompositeStorage } from './composite-storage';
import type { NoteRecord } from './records';
import type { StorageAdapter } from './storage-adapter';

const note = (id: string, rev = 1): NoteRecord =>
  ({ id, folderId: 'inbox', title: `메모 ${id}`, rev, createdAt: 1, updatedAt: 1 }) as NoteRecord;

/** Ids that sort differently by code units than by letters: Latin, Hangul, a surrogate pair. */
const POOL = [
  'a',
  'a0',
  'ab',
  'B',
  'Z_',
  '가',
  '나다',
  '\u{1F600}',
  'k1',
  'k10',
  'k2',
  'k3',
  'k4',
  'k5',
  'k6',
];

/** What `getMany` with the test must give: the plain answer, with null for each stored record it accepts. */
const expected = (plain: (NoteRecord | undefined)[], unchanged: ReadonlySet<string>) =>
  plain.map((record) => (record && unchanged.has(record.id) ? null : record));

const opened: StorageAdapter[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

async function storeWith(ids: readonly string[]): Promise<StorageAdapter> {
  const storage = await openFakeStore();
  opened.push(storage);
  await storage.notes.bulkPut(ids.map((id, i) => note(id, i + 1)));
  return storage;
}

describe('getMany with a test of unchanged records (IndexedDB)', () => {
  it('gives what the plain read gives, with null exactly for the stored records the test accepts', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.subarray(POOL),
        fc.array(fc.oneof(fc.constantFrom(...POOL), fc.constantFrom('', 'missing', 'zz')), { maxLength: 30 }),
        fc.subarray(POOL),
        async (storedIds, asked, unchangedIds) => {
          const storage = await storeWith(storedIds);
          const unchanged = new Set(unchangedIds);
          const plain = await storage.notes.getMany(asked);
          const judged: string[] = [];
          const got = await storage.notes.getMany(asked, (record) => {
            judged.push(record.id);
            return unchanged.has(record.id);
          });
          expect(got).toEqual(expected(plain, unchanged));
          // Each stored record that was asked for is judged once, in ascending key order.
          const storedAsked = [...new Set(asked)].filter((id) => storedIds.includes(id)).sort();
          expect(judged).toEqual(storedAsked);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('reads every record of a long run of keys, and jumps over the records between sparse ones', async () => {
    const ids = Array.from({ length: 450 }, (_, i) => `n${String(i).padStart(4, '0')}`);
    const storage = await storeWith(ids);
    const all = await storage.notes.getMany(ids, (record) => record.rev % 3 !== 0);
    expect(all.filter((r) => r === null)).toHaveLength(300);
    expect(all.filter((r) => r !== null).map((r) => r?.id)).toEqual(ids.filter((_, i) => (i + 1) % 3 === 0));
    const sparse = [ids[400], ids[3], 'n9999', ids[200]];
    expect((await storage.notes.getMany(sparse, () => false)).map((r) => r?.id)).toEqual([
      ids[400],
      ids[3],
      undefined,
      ids[200],
    ]);
  });

  it('sees the writes of the transaction it runs in', async () => {
    const storage = await storeWith(['a', 'b']);
    const got = await storage.transaction(async () => {
      await storage.notes.put(note('c', 7));
      await storage.notes.delete('a');
      return storage.notes.getMany(['a', 'b', 'c'], (record) => record.id === 'b');
    });
    expect(got.map((r) => (r === null ? null : r?.rev))).toEqual([undefined, null, 7]);
  });

  it('fails with the error of a test that throws, and the store goes on answering', async () => {
    const storage = await storeWith(['a', 'b']);
    const failure = new Error('test failed');
    await expect(
      storage.notes.getMany(['a', 'b'], () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect((await storage.notes.getMany(['b', 'a'])).map((r) => r?.id)).toEqual(['b', 'a']);
  });
});

describe('getMany with a test of unchanged records (combined store)', () => {
  it('hands the test down to a single account, in view form', async () => {
    const P = await storeWith(['a', 'b', 'c']);
    const composite = createCompositeStorage({ id: 'primary', storage: P });
    const got = await composite.notes.getMany(['c', 'x', 'a', 'b'], (record) => record.id !== 'b');
    expect(got.map((r) => (r === null ? null : r?.id))).toEqual([null, undefined, null, 'b']);
  });

  it('reads whole records over several accounts, where the winner of an id is chosen among its copies', async () => {
    const P = await storeWith(['a', 'b']);
    const X = await storeWith(['b', 'c']);
    await X.notes.put(note('b', 9));
    const composite = createCompositeStorage({ id: 'primary', storage: P }, [{ id: 'X', storage: X }]);
    const plain = await composite.notes.getMany(['a', 'b', 'c', 'd']);
    const got = await composite.notes.getMany(['a', 'b', 'c', 'd'], () => true);
    expect(got).toEqual(plain);
    expect(got.map((r) => r?.rev)).toEqual([1, 9, 2, undefined]);
  });
});
