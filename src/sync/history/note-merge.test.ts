import { describe, expect, it } from 'vitest';
import type { DocNode } from '../../core/model/document';
import { contentHash } from '../../core/model/hash';
import type { NoteRecord, SyncStateRecord } from '../../core/storage/records';
import { mergeNoteVersions } from './note-merge';
import { noteMeta } from './note-meta';
import { noteSyncHash } from './note-sync-hash';

const p = (text: string, id: string): DocNode => ({
  type: 'paragraph',
  attrs: { id },
  content: [{ type: 'text', text }],
});
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });
const at = (hh: number, mm = 0) => Date.UTC(2024, 4, 1, hh, mm);

function note(over: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id: '01HZX7Y8Q9R0S1T2V3W4X5Y6Z7',
    folderId: 'inbox',
    title: '회의',
    content: doc(p('하나', 'A'), p('둘', 'B')),
    plainText: '하나\n둘',
    sections: [],
    links: [],
    tags: [],
    pinned: false,
    favorite: false,
    createdAt: at(9),
    updatedAt: at(9),
    rev: 1,
    contentHash: '',
    ...over,
  };
}

async function rowFor(
  base: NoteRecord,
): Promise<Pick<SyncStateRecord, 'baseHash' | 'baseContent' | 'baseMeta'>> {
  return {
    baseHash: await noteSyncHash(base),
    baseContent: structuredClone(base.content),
    baseMeta: noteMeta(base) as unknown as Record<string, unknown>,
  };
}

describe('noteSyncHash', () => {
  it('ignores rev, times and derived fields but sees content and metadata', async () => {
    const a = note();
    expect(await noteSyncHash(note({ rev: 9, updatedAt: 1, plainText: 'x', contentHash: 'y' }))).toBe(
      await noteSyncHash(a),
    );
    expect(await noteSyncHash(note({ title: 'other' }))).not.toBe(await noteSyncHash(a));
    expect(await noteSyncHash(note({ content: doc(p('x', 'A')) }))).not.toBe(await noteSyncHash(a));
    expect(await noteSyncHash(a)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('mergeNoteVersions shortcuts', () => {
  it('takes the remote note when the local one is unchanged since the base', async () => {
    const base = note();
    const remote = note({ title: 'new', rev: 2 });
    const r = await mergeNoteVersions(await rowFor(base), note({ rev: 5 }), remote);
    expect(r).toEqual({ note: remote, conflict: false });
  });

  it('keeps the local note when the remote one is unchanged since the base', async () => {
    const base = note();
    const local = note({ title: 'mine', rev: 2 });
    expect(await mergeNoteVersions(await rowFor(base), local, note())).toEqual({
      note: local,
      conflict: false,
    });
  });

  it('keeps the local note when both changed the same way', async () => {
    const local = note({ title: 'same', rev: 4 });
    const r = await mergeNoteVersions(await rowFor(note()), local, note({ title: 'same', rev: 7 }));
    expect(r.note).toBe(local);
    expect(r.conflict).toBe(false);
  });
});

describe('mergeNoteVersions three-way', () => {
  it('merges blocks and fields, recomputes derived fields, and counts revisions and times', async () => {
    const base = note();
    const local = note({
      content: doc(p('하나 수정', 'A'), p('둘', 'B')),
      rev: 3,
      updatedAt: at(10),
      pinned: true,
    });
    const remote = note({
      content: doc(p('하나', 'A'), p('둘', 'B'), p('셋', 'C')),
      rev: 5,
      updatedAt: at(11),
      createdAt: at(8),
      folderId: 'work',
    });
    const r = await mergeNoteVersions(await rowFor(base), local, remote);
    expect(r.conflict).toBe(false);
    expect(r.note.content).toEqual(doc(p('하나 수정', 'A'), p('둘', 'B'), p('셋', 'C')));
    expect(r.note.plainText).toBe('하나 수정\n둘\n셋');
    expect(r.note.contentHash).toBe(await contentHash(r.note.content as DocNode));
    expect(r.note).toMatchObject({
      rev: 6,
      createdAt: at(8),
      updatedAt: at(11),
      pinned: true,
      folderId: 'work',
    });
    expect(r.note.deletedAt).toBeUndefined();
  });

  it('reports a conflict for a block changed differently and keeps the local text', async () => {
    const base = note();
    const r = await mergeNoteVersions(
      await rowFor(base),
      note({ content: doc(p('로컬', 'A'), p('둘', 'B')) }),
      note({ content: doc(p('원격', 'A'), p('둘', 'B')) }),
    );
    expect(r.conflict).toBe(true);
    expect(r.note.plainText).toBe('로컬\n둘');
  });

  it('without a base keeps both sides, the local title with a conflict, and united tags', async () => {
    const r = await mergeNoteVersions(
      null,
      note({ title: '내 제목', tags: ['a'], content: doc(p('내 것', 'A')) }),
      note({ title: '남 제목', tags: ['b', 'a'], content: doc(p('남의 것', 'Z')) }),
    );
    expect(r.conflict).toBe(true);
    expect(r.note.title).toBe('내 제목');
    expect(r.note.tags).toEqual(['a', 'b']);
    expect(r.note.plainText).toBe('내 것\n남의 것');
  });

  it('adds the inline tags of the merged text unless inline tags are off', async () => {
    const base = note();
    const local = note({ content: doc(p('#로컬 태그', 'A'), p('둘', 'B')), tags: ['수동'] });
    const remote = note({ content: doc(p('하나', 'A'), p('#원격', 'B')) });
    const on = await mergeNoteVersions(await rowFor(base), local, remote);
    expect(on.note.tags).toEqual(['수동', '로컬', '원격']);
    const off = await mergeNoteVersions(await rowFor(base), local, remote, { inlineTags: false });
    expect(off.note.tags).toEqual(['수동']);
  });

  it('gives one empty paragraph when each side deleted the block the other kept', async () => {
    const base = note();
    const local = note({ content: doc(p('하나', 'A')), plainText: '하나', rev: 2 });
    const remote = note({ content: doc(p('둘', 'B')), plainText: '둘', rev: 3 });
    const { note: merged } = await mergeNoteVersions(await rowFor(base), local, remote);
    expect(merged.content).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
    expect(merged.plainText).toBe('');
    expect(merged.contentHash).toBe(await contentHash(merged.content));
  });

  it('drops an optional field the remote side removed', async () => {
    const base = note({ color: 'red' });
    const r = await mergeNoteVersions(
      await rowFor(base),
      note({ color: 'red', title: 'changed' }),
      note({ content: doc(p('x', 'A'), p('둘', 'B')) }),
    );
    expect('color' in r.note).toBe(false);
    expect(r.note.title).toBe('changed');
  });

  it('does not change its arguments', async () => {
    const local = note({ title: 'l' });
    const remote = note({ title: 'r' });
    const copy = structuredClone(local);
    await mergeNoteVersions(null, local, remote);
    expect(local).toEqual(copy);
  });
});

describe('mergeNoteVersions deletion', () => {
  it('keeps the note alive with a conflict when the remote edit came after the local deletion', async () => {
    const base = note();
    const local = note({ deletedAt: at(10), updatedAt: at(10) });
    const remote = note({ content: doc(p('edit', 'A'), p('둘', 'B')), updatedAt: at(10, 5) });
    const r = await mergeNoteVersions(await rowFor(base), local, remote);
    expect(r.note.deletedAt).toBeUndefined();
    expect(r.conflict).toBe(true);
    expect(r.note.plainText).toBe('edit\n둘');
  });

  it('keeps the local deletion when the remote edit came before it', async () => {
    const base = note();
    const local = note({ deletedAt: at(10), updatedAt: at(10) });
    const remote = note({ content: doc(p('edit', 'A'), p('둘', 'B')), updatedAt: at(9, 55) });
    const r = await mergeNoteVersions(await rowFor(base), local, remote);
    expect(r.note.deletedAt).toBe(at(10));
    expect(r.conflict).toBe(false);
  });

  it('mirrors the rule for a remote deletion', async () => {
    const base = note();
    const remote = note({ deletedAt: at(10), updatedAt: at(10) });
    const later = await mergeNoteVersions(
      await rowFor(base),
      note({ title: 'x', updatedAt: at(10, 5) }),
      remote,
    );
    expect(later.note.deletedAt).toBeUndefined();
    expect(later.conflict).toBe(true);
    const earlier = await mergeNoteVersions(
      await rowFor(base),
      note({ title: 'x', updatedAt: at(9, 55) }),
      remote,
    );
    expect(earlier.note.deletedAt).toBe(at(10));
  });

  it('takes the later time when both deleted', async () => {
    const r = await mergeNoteVersions(
      await rowFor(note()),
      note({ deletedAt: at(10), title: 'a' }),
      note({ deletedAt: at(11), title: 'b' }),
    );
    expect(r.note.deletedAt).toBe(at(11));
  });
});
