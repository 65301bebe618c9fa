import { describe, expect, it } from 'vitest';
import { inboxIdForAccount } from '../../core/storage/inbox';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { firstLine, sortTrashedFolders, sortTrashedNotes, trashedFolders, trashedNotes } from './trash-lists';

const note = (id: string, updatedAt: number, pinned = false, deletedAt: number | null = 1) =>
  ({ id, updatedAt, pinned, deletedAt }) as NoteRecord;
const folder = (id: string, order: string, deletedAt: number | null = 1) =>
  ({ id, order, deletedAt, name: id, parentId: null }) as FolderRecord;

describe('trash lists', () => {
  it('orders notes pinned first, then newest first', () => {
    const sorted = sortTrashedNotes([note('a', 1), note('b', 3), note('c', 2, true), note('d', 5)]);
    expect(sorted.map((n) => n.id)).toEqual(['c', 'd', 'b', 'a']);
  });

  it('orders folders by ordering key, then id', () => {
    const sorted = sortTrashedFolders([folder('z', 'b'), folder('y', 'a'), folder('x', 'b')]);
    expect(sorted.map((f) => f.id)).toEqual(['y', 'x', 'z']);
  });

  it('reads only through the deletion-time index and leaves out inboxes and live records', async () => {
    const asked: string[] = [];
    const table = <R>(records: R[]) => ({
      whereAtMost: async (field: string) => {
        asked.push(field);
        return records;
      },
    });
    const storage = {
      notes: table([note('t', 1), note('live', 2, false, null)]),
      folders: table([
        folder('inbox', 'a'),
        folder(inboxIdForAccount('x'), 'a'),
        folder('f', 'b'),
        folder('g', 'c', null),
      ]),
    } as never;
    expect((await trashedNotes(storage)).map((n) => n.id)).toEqual(['t']);
    expect((await trashedFolders(storage)).map((f) => f.id)).toEqual(['f']);
    expect(asked).toEqual(['deletedAt', 'deletedAt']);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['첫 줄\n둘째 줄', '첫 줄'],
    ['  한 줄  ', '한 줄'],
  ])('first line of %j is %j', (text, expected) => {
    expect(firstLine(text)).toBe(expected);
  });
});
