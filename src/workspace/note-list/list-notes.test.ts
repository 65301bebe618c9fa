import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import { noteComparer, type NoteSort } from '../../core/storage/sort-notes';
import type { ListSource } from '../../sync/state/layout-store';
import { createListOrder, PLACE_AT_MOST, selectListNotes } from './list-notes';

function note(id: string, fields: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id,
    folderId: 'inbox',
    title: id,
    content: { type: 'doc', content: [] },
    plainText: '',
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite: false,
    order: 'a0',
    createdAt: 1,
    updatedAt: 1,
    rev: 1,
    contentHash: '',
    ...fields,
  } as NoteRecord;
}

const accounts: Record<string, string> = { x1: 'acct1' };
const accountOf = (id: string) => accounts[id];

const notes = [
  note('n1', { folderId: 'f1', updatedAt: 10, tags: ['일'] }),
  note('n2', { folderId: 'f1', updatedAt: 30, tags: ['일/회의'], favorite: true }),
  note('n3', { folderId: 'f2', updatedAt: 20, tags: ['일기'] }),
  note('n4', { folderId: 'f1', updatedAt: 40, deletedAt: 50 }),
  note('x1', { folderId: 'inbox~acct1', updatedAt: 5, pinned: true }),
];

describe('selectListNotes', () => {
  it.each<[string, ListSource, string[]]>([
    ['a folder: its own live notes', { kind: 'folder', id: 'f1' }, ['n2', 'n1']],
    ['a tag: the tag and its child tags, not a longer name', { kind: 'tag', tag: '일' }, ['n2', 'n1']],
    ['the favourites', { kind: 'favorites' }, ['n2']],
    ['all notes, pinned first', { kind: 'all' }, ['x1', 'n2', 'n3', 'n1']],
    ['all notes of the primary account', { kind: 'all', account: 'primary' }, ['n2', 'n3', 'n1']],
    ['all notes of an extra account', { kind: 'all', account: 'acct1' }, ['x1']],
  ])('lists %s', (_name, source, ids) => {
    expect(selectListNotes(notes, source, 'updatedAt', accountOf).map((n) => n.id)).toEqual(ids);
  });
});

describe('createListOrder', () => {
  const sorts: NoteSort[] = ['updatedAt', 'createdAt', 'title', 'manual'];
  const all: ListSource = { kind: 'all' };

  const isSorted = (list: NoteRecord[], sort: NoteSort) => {
    const compare = noteComparer(sort);
    return list.every((n, i) => i === 0 || compare(list[i - 1], n) <= 0);
  };

  it('places edited, new and removed notes so that the list stays the sorted set of the source', () => {
    const edit = fc.record({
      index: fc.nat(30),
      title: fc.constantFrom('가', '나', '다', 'a', 'B', ''),
      updatedAt: fc.integer({ min: 0, max: 50 }),
      pinned: fc.boolean(),
      folderId: fc.constantFrom('f1', 'f2'),
      deleted: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.constantFrom(...sorts),
        fc.array(fc.array(edit, { maxLength: 5 }), { maxLength: 8 }),
        (sort, rounds) => {
          let current = Array.from({ length: 20 }, (_, i) =>
            note('id' + i, { updatedAt: i, createdAt: 40 - i, order: 'a' + (i % 7), title: String(i % 5) }),
          );
          const order = createListOrder(() => undefined);
          const source: ListSource = { kind: 'folder', id: 'f1' };
          for (const round of [[], ...rounds]) {
            current = [...current];
            for (const e of round) {
              const i = e.index % (current.length + 1);
              const fields = {
                title: e.title,
                updatedAt: e.updatedAt,
                pinned: e.pinned,
                folderId: e.folderId,
                deletedAt: e.deleted ? 1 : undefined,
              };
              // A fresh record, as the store gives one for every write; past the end a new note.
              if (i === current.length) current.push(note('new' + current.length + e.updatedAt, fields));
              else current[i] = { ...current[i], ...fields };
            }
            const shown = order.update(current, source, sort);
            const expected = selectListNotes(current, source, sort, () => undefined);
            expect(new Set(shown)).toEqual(new Set(expected));
            expect(shown).toHaveLength(expected.length);
            expect(isSorted(shown, sort)).toBe(true);
          }
        },
      ),
      { numRuns: 200 },
    );
  });

  it('gives the same array when nothing of the source changed, and sorts afresh for another source or sort', () => {
    const order = createListOrder(accountOf);
    const first = order.update(notes, all, 'updatedAt');
    expect(order.update([...notes], all, 'updatedAt')).toBe(first);
    expect(order.update(notes, all, 'title').map((n) => n.id)).toEqual(['x1', 'n1', 'n2', 'n3']);
    expect(order.update(notes, { kind: 'folder', id: 'f2' }, 'title').map((n) => n.id)).toEqual(['n3']);
  });

  it('sorts the whole list again when more notes changed than it places one by one', () => {
    const many = Array.from({ length: PLACE_AT_MOST + 10 }, (_, i) => note('m' + i, { updatedAt: i }));
    const order = createListOrder(() => undefined);
    order.update(many.slice(0, 5), all, 'updatedAt');
    const shown = order.update(many, all, 'updatedAt');
    expect(shown.map((n) => n.id)).toEqual(many.map((n) => n.id).reverse());
  });
});
