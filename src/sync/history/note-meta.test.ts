import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../core/storage/records';
import { mergeNoteMeta, NOTE_META_FIELDS, noteMeta, type NoteMeta } from './note-meta';

const meta = (over: Partial<NoteMeta> = {}): NoteMeta => ({
  title: 't',
  folderId: 'inbox',
  tags: [],
  pinned: false,
  favorite: false,
  ...over,
});

describe('noteMeta', () => {
  it('takes the merged fields, tags and deletion of a note, leaving absent ones absent', () => {
    const note = {
      id: 'n',
      title: '제목',
      folderId: 'f',
      tags: ['a'],
      pinned: true,
      favorite: false,
      color: 'red',
      order: 'a0',
      deletedAt: 5,
      content: { type: 'doc' },
      rev: 3,
    } as unknown as NoteRecord;
    expect(noteMeta(note)).toEqual({
      title: '제목',
      folderId: 'f',
      tags: ['a'],
      pinned: true,
      favorite: false,
      color: 'red',
      order: 'a0',
      deletedAt: 5,
    });
    expect('icon' in noteMeta(note)).toBe(false);
  });

  it('lists the merged fields in order', () => {
    expect(NOTE_META_FIELDS).toEqual([
      'title',
      'folderId',
      'pinned',
      'favorite',
      'color',
      'icon',
      'cover',
      'order',
    ]);
  });
});

describe('mergeNoteMeta', () => {
  it.each([
    ['remote changed', meta({ folderId: 'a' }), meta({ folderId: 'a' }), meta({ folderId: 'b' }), 'b'],
    ['local changed', meta({ folderId: 'a' }), meta({ folderId: 'b' }), meta({ folderId: 'a' }), 'b'],
    ['both changed', meta({ folderId: 'a' }), meta({ folderId: 'b' }), meta({ folderId: 'c' }), 'b'],
    ['no base', null, meta({ folderId: 'b' }), meta({ folderId: 'c' }), 'b'],
  ])('%s: folder %s', (_label, base, local, remote, folderId) => {
    const r = mergeNoteMeta(base, local, remote);
    expect(r.meta.folderId).toBe(folderId);
    expect(r.conflict).toBe(false);
  });

  it('reports a conflict only for titles changed differently on both sides', () => {
    expect(mergeNoteMeta(meta(), meta({ title: 'l' }), meta({ title: 'r' }))).toEqual({
      meta: meta({ title: 'l' }),
      conflict: true,
    });
    expect(mergeNoteMeta(null, meta({ title: 'l' }), meta({ title: 'r' })).conflict).toBe(true);
    expect(mergeNoteMeta(meta(), meta({ title: 'l' }), meta()).conflict).toBe(false);
    expect(mergeNoteMeta(meta(), meta(), meta({ title: 'r' })).meta.title).toBe('r');
  });

  it('removes an optional field that the remote side removed', () => {
    const r = mergeNoteMeta(meta({ color: 'red' }), meta({ color: 'red' }), meta());
    expect('color' in r.meta).toBe(false);
  });

  it('takes an object field changed remotely', () => {
    const r = mergeNoteMeta(meta(), meta(), meta({ cover: { hash: 'h' } }));
    expect(r.meta.cover).toEqual({ hash: 'h' });
  });

  it('applies tag additions of both sides and removals of either side', () => {
    const r = mergeNoteMeta(
      meta({ tags: ['a', 'b', 'c'] }),
      meta({ tags: ['a', 'c', 'l'] }),
      meta({ tags: ['b', 'c', 'r'] }),
    );
    expect(r.meta.tags).toEqual(['c', 'l', 'r']);
  });

  it('unites tags without a base, local first, without repeats', () => {
    expect(
      mergeNoteMeta(undefined, meta({ tags: ['x', 'y'] }), meta({ tags: ['y', 'z'] })).meta.tags,
    ).toEqual(['x', 'y', 'z']);
  });

  it('does not change its arguments', () => {
    const local = meta({ tags: ['a'] });
    mergeNoteMeta(null, local, meta({ tags: ['b'] }));
    expect(local.tags).toEqual(['a']);
  });
});
