import { describe, expect, it } from 'vitest';
import { sortNotes } from './sort-notes';

type N = { id: string; pinned: boolean; updatedAt: number; createdAt: number; title: string; order?: string };
const note = (id: string, fields: Partial<N> = {}): N => ({
  id,
  pinned: false,
  updatedAt: 0,
  createdAt: 0,
  title: '',
  ...fields,
});
const ids = (notes: N[]) => notes.map((n) => n.id);

describe('sortNotes', () => {
  it.each([
    {
      sort: 'updatedAt' as const,
      notes: [note('a', { updatedAt: 1 }), note('b', { updatedAt: 3 }), note('c', { updatedAt: 2 })],
      out: ['b', 'c', 'a'],
    },
    {
      sort: 'createdAt' as const,
      notes: [note('a', { createdAt: 5 }), note('b', { createdAt: 9 }), note('c', { createdAt: 1 })],
      out: ['b', 'a', 'c'],
    },
    {
      sort: 'title' as const,
      notes: [note('a', { title: '하늘' }), note('b', { title: '가방' }), note('c', { title: '나무' })],
      out: ['b', 'c', 'a'],
    },
    {
      sort: 'manual' as const,
      notes: [
        note('a', { order: 'a1' }),
        note('b', { updatedAt: 1 }),
        note('c', { order: 'a0' }),
        note('d', { updatedAt: 2 }),
        note('e', { order: 'Zz' }),
      ],
      out: ['d', 'b', 'e', 'c', 'a'],
    },
  ])('sorts by $sort with pinned notes first', ({ sort, notes, out }) => {
    expect(ids(sortNotes(notes, sort))).toEqual(out);
    const pinned = note('p', { pinned: true, updatedAt: -100, createdAt: -100, title: '힣', order: 'zz' });
    expect(ids(sortNotes([...notes, pinned], sort))).toEqual(['p', ...out]);
  });

  it('keeps equal notes in their input order and returns a new list', () => {
    const notes = [note('x', { updatedAt: 1 }), note('y', { updatedAt: 1 }), note('z', { updatedAt: 1 })];
    const sorted = sortNotes(notes, 'updatedAt');
    expect(ids(sorted)).toEqual(['x', 'y', 'z']);
    expect(sorted).not.toBe(notes);
  });

  it('orders manual keys by code units, not by collation', () => {
    const notes = [note('lower', { order: 'a0' }), note('upper', { order: 'B0' })];
    expect(ids(sortNotes(notes, 'manual'))).toEqual(['upper', 'lower']);
  });

  it('treats a missing title as empty', () => {
    const notes = [note('t', { title: '가' }), { ...note('u'), title: undefined as unknown as string }];
    expect(ids(sortNotes(notes, 'title'))).toEqual(['u', 't']);
  });
});
