import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../model/document';
import { contentHash } from '../model/hash';
import { createRecordingStorage, type RecordingStorage } from '../../../test/support/recording-storage';
import { openFakeStore } from '../../../test/support/fake-store';
import { createRepositories, type Repositories } from './repositories';
import type { NoteRecord } from './records';

const DAY = 86_400_000;
const T0 = Date.UTC(2025, 0, 1);

const text = (t: string): DocNode => ({ type: 'text', text: t });
const para = (...children: DocNode[]): DocNode => ({ type: 'paragraph', content: children });
const doc = (...lines: string[]): DocNode => ({ type: 'doc', content: lines.map((l) => para(text(l))) });

let store: RecordingStorage;
let repos: Repositories;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  store = createRecordingStorage(await openFakeStore());
  repos = createRepositories(store);
});

afterEach(async () => {
  vi.useRealTimers();
  await store.close();
});

async function snapshot() {
  return {
    notes: await store.notes.all(),
    folders: await store.folders.all(),
    sync: await store.syncState.all(),
  };
}

describe('unknown note ids', () => {
  it.each([
    ['saveContent', (r: Repositories) => r.notes.saveContent('ghost', doc('x'), { title: 't' })],
    ['update', (r: Repositories) => r.notes.update('ghost', { title: 't' })],
    ['duplicate', (r: Repositories) => r.notes.duplicate('ghost')],
    ['move', (r: Repositories) => r.notes.move(['ghost'], 'inbox')],
  ] as const)('%s fails with "note not found: ghost" and changes nothing', async (_name, act) => {
    await repos.notes.create({ title: 'other' });
    const before = await snapshot();
    store.reset();
    await expect(act(repos)).rejects.toThrow(new Error('note not found: ghost'));
    expect(await snapshot()).toEqual(before);
    expect(store.lines((e) => e.kind !== 'begin' && e.kind !== 'rollback')).toEqual([]);
  });

  it.each([
    ['softDelete', (r: Repositories) => r.notes.softDelete('ghost')],
    ['restore', (r: Repositories) => r.notes.restore('ghost')],
  ] as const)('%s does nothing', async (_name, act) => {
    const before = await snapshot();
    store.reset();
    await act(repos);
    expect(await snapshot()).toEqual(before);
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
    expect(await repos.notes.get('ghost')).toBeUndefined();
  });
});

describe('create', () => {
  it('gives a new live note with derived fields and rev 1', async () => {
    const note = await repos.notes.create();
    expect(note).toMatchObject({
      folderId: 'inbox',
      title: '',
      content: { type: 'doc', content: [{ type: 'paragraph' }] },
      plainText: '',
      sections: [],
      links: [],
      tags: [],
      pinned: false,
      favorite: false,
      createdAt: T0,
      updatedAt: T0,
      rev: 1,
    });
    expect(note.id).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    expect(note.contentHash).toBe(await contentHash(note.content));
    expect(note.deletedAt).toBeUndefined();
    expect(await store.notes.get(note.id)).toEqual(note);
    expect(await store.syncState.get(note.id)).toEqual({
      entityId: note.id,
      entityType: 'note',
      dirty: true,
    });
  });

  it.each([
    { input: { createdAt: 5 }, createdAt: 5, updatedAt: 5 },
    { input: { createdAt: 5, updatedAt: 7 }, createdAt: 5, updatedAt: 7 },
    { input: { updatedAt: 7 }, createdAt: T0, updatedAt: 7 },
  ])('takes the times $input', async ({ input, createdAt, updatedAt }) => {
    expect(await repos.notes.create(input)).toMatchObject({ createdAt, updatedAt });
  });

  it('merges given tags with the inline tags of the content', async () => {
    const note = await repos.notes.create({
      tags: ['#work', 'work', ' a '],
      content: doc('see #plan and #work'),
    });
    expect(note.tags).toEqual(['work', 'a', 'plan']);
    repos.notes.inlineTags = false;
    expect((await repos.notes.create({ tags: ['x'], content: doc('#plan') })).tags).toEqual(['x']);
  });
});

describe('saveContent', () => {
  it('stores new content with derived fields, rev + 1 and now', async () => {
    const note = await repos.notes.create({ title: 'old' });
    vi.setSystemTime(T0 + 1000);
    const content: DocNode = {
      type: 'doc',
      content: [
        { type: 'section', attrs: { id: 's1', level: 2 }, content: [text(' 개요 ')] },
        para({ type: 'noteLink', attrs: { noteId: 'N2', label: '계획' } }),
      ],
    };
    const saved = await repos.notes.saveContent(note.id, content, { title: 'new' });
    expect(saved).toMatchObject({
      title: 'new',
      content,
      plainText: '개요 \n@계획',
      sections: [{ id: 's1', title: '개요', level: 2 }],
      links: ['N2'],
      rev: 2,
      updatedAt: T0 + 1000,
      createdAt: T0,
    });
    expect(saved.contentHash).toBe(await contentHash(content));
    expect(await store.notes.get(note.id)).toEqual(saved);
  });

  it('writes nothing, keeps rev and notifies nothing when the hash and the title are unchanged', async () => {
    const note = await repos.notes.create({ title: 't', content: doc('a') });
    store.reset();
    const same = await repos.notes.saveContent(note.id, doc('a'));
    const sameTitle = await repos.notes.saveContent(note.id, doc('a'), { title: 't' });
    expect(same).toEqual(note);
    expect(sameTitle).toEqual(note);
    expect(store.lines((e) => e.kind !== 'begin' && e.kind !== 'commit')).toEqual([]);
  });

  it('writes when only the title changed', async () => {
    const note = await repos.notes.create({ title: 't', content: doc('a') });
    expect(await repos.notes.saveContent(note.id, doc('a'), { title: 'u' })).toMatchObject({
      title: 'u',
      rev: 2,
    });
  });

  it('adds and removes inline tags with the text, also a manual copy of a removed inline tag', async () => {
    const note = await repos.notes.create({ tags: ['manual'], content: doc('start') });
    const withPlan = await repos.notes.saveContent(note.id, doc('start #plan'));
    expect(withPlan.tags).toEqual(['manual', 'plan']);
    await repos.notes.update(note.id, { tags: ['manual', 'plan'] });
    const without = await repos.notes.saveContent(note.id, doc('start'));
    expect(without.tags).toEqual(['manual']);
  });

  it('leaves the tag list alone while inline tags are off', async () => {
    const note = await repos.notes.create({ content: doc('#old') });
    expect(note.tags).toEqual(['old']);
    repos.notes.inlineTags = false;
    const saved = await repos.notes.saveContent(note.id, doc('#new'));
    expect(saved.tags).toEqual(['old']);
  });

  it('fails for a missing note and writes nothing', async () => {
    store.reset();
    await expect(repos.notes.saveContent('nope', doc('x'))).rejects.toThrow(
      new Error('note not found: nope'),
    );
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });
});

describe('saveBlockIds', () => {
  // What the editor reports on opening a note whose blocks lack ids: the same text, every block with an id.
  const withIds = (d: DocNode): DocNode => ({
    ...d,
    content: d.content!.map((block, i) => ({ ...block, attrs: { id: `b${i}` } })),
  });
  const section = (title: string): DocNode => ({
    type: 'section',
    attrs: { level: 1 },
    content: [text(title)],
  });

  it('stores the ids with the derived fields, counts a revision and keeps the time of the last edit', async () => {
    const original: DocNode = { type: 'doc', content: [section('목차'), para(text('본문 #할일'))] };
    const note = await repos.notes.create({ title: 't', content: original, tags: ['손'] });
    vi.setSystemTime(T0 + DAY);
    store.reset();
    const saved = await repos.notes.saveBlockIds(note.id, withIds(original), note.contentHash);
    expect(saved).toMatchObject({
      content: withIds(original),
      contentHash: await contentHash(withIds(original)),
      sections: [{ id: 'b0', title: '목차', level: 1 }],
      plainText: note.plainText,
      tags: note.tags,
      rev: note.rev + 1,
      updatedAt: note.updatedAt,
    });
    expect(await store.notes.get(note.id)).toEqual(saved);
    expect(store.lines()).toEqual([
      'begin',
      `put notes ${note.id}`,
      `put syncState ${note.id}`,
      'commit',
      'notify notes',
    ]);
  });

  it.each([
    [
      'the note changed since the page read it',
      async (n: NoteRecord) => {
        await repos.notes.saveContent(n.id, doc('다른 곳에서 고친 글'));
        return n.contentHash;
      },
    ],
    [
      'the text differs from the stored text',
      async (n: NoteRecord) => {
        await store.notes.put({ ...n, content: doc('옛 글') });
        return n.contentHash;
      },
    ],
    [
      'the note is gone',
      async (n: NoteRecord) => {
        await repos.notes.purge(n.id);
        return n.contentHash;
      },
    ],
  ] as const)('writes nothing when %s', async (_case, change) => {
    const note = await repos.notes.create({ content: doc('글') });
    const baseHash = await change(note);
    const before = await snapshot();
    store.reset();
    expect(await repos.notes.saveBlockIds(note.id, withIds(doc('글')), baseHash)).toBeUndefined();
    expect(await snapshot()).toEqual(before);
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });

  it('writes nothing when the document already is the stored one', async () => {
    const note = await repos.notes.create({ content: withIds(doc('글')) });
    store.reset();
    expect(await repos.notes.saveBlockIds(note.id, withIds(doc('글')), note.contentHash)).toEqual(note);
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });
});

describe('update', () => {
  it('normalises tags and counts a revision', async () => {
    const note = await repos.notes.create();
    vi.setSystemTime(T0 + 5);
    const updated = await repos.notes.update(note.id, { tags: ['#a', ' b ', '', 'a'], pinned: true });
    expect(updated).toMatchObject({ tags: ['a', 'b'], pinned: true, rev: 2, updatedAt: T0 + 5 });
    expect(await store.notes.get(note.id)).toEqual(updated);
  });

  it.each([
    { field: 'id', value: 'other' },
    { field: 'rev', value: 99 },
    { field: 'plainText', value: 'forged' },
    { field: 'sections', value: [{ id: 'x', title: 'x', level: 1 }] },
    { field: 'links', value: ['forged'] },
    { field: 'contentHash', value: 'f'.repeat(64) },
    { field: 'content', value: doc('forged') },
  ])('never takes $field from its changes', async ({ field, value }) => {
    const note = await repos.notes.create({ content: doc('real') });
    const updated = await repos.notes.update(note.id, { title: 'x', [field]: value } as never);
    expect(updated.title).toBe('x');
    expect(updated.rev).toBe(2);
    expect((updated as unknown as Record<string, unknown>)[field]).toEqual(
      field === 'rev' ? 2 : (note as unknown as Record<string, unknown>)[field],
    );
    expect(await store.notes.get('other')).toBeUndefined();
  });

  it('removes an optional field set to nothing', async () => {
    const note = await repos.notes.create();
    await repos.notes.update(note.id, { color: 'red' });
    const cleared = await repos.notes.update(note.id, { color: undefined });
    expect('color' in cleared).toBe(false);
    expect('color' in ((await store.notes.get(note.id)) as NoteRecord)).toBe(false);
  });

  it('fails for a missing note and changes nothing', async () => {
    await repos.notes.create();
    const before = await snapshot();
    await expect(repos.notes.update('gone', { title: 'x' })).rejects.toThrow(
      new Error('note not found: gone'),
    );
    expect(await snapshot()).toEqual(before);
  });
});

describe('move', () => {
  it('moves each note to the folder', async () => {
    const folder = await repos.folders.create({ name: 'f' });
    const a = await repos.notes.create();
    const b = await repos.notes.create();
    await repos.notes.move([a.id, b.id], folder.id);
    expect((await repos.notes.list({ folderId: folder.id })).map((n) => n.id).sort()).toEqual(
      [a.id, b.id].sort(),
    );
    expect((await repos.notes.get(a.id))?.rev).toBe(2);
  });
});

describe('moveMany', () => {
  it('skips missing, trashed and already placed notes, moves the rest in one transaction and gives the count', async () => {
    const folder = await repos.folders.create({ name: 'f' });
    const a = await repos.notes.create();
    const b = await repos.notes.create();
    const trashed = await repos.notes.create();
    await repos.notes.softDelete(trashed.id);
    const there = await repos.notes.create({ folderId: folder.id });
    vi.setSystemTime(T0 + DAY);
    store.reset();
    const moved = await repos.notes.moveMany([a.id, 'ghost', b.id, trashed.id, there.id, a.id], folder.id);
    expect(moved).toBe(2);
    expect(store.lines((e) => e.table !== 'syncState')).toEqual([
      'begin',
      `put notes ${a.id}`,
      `put notes ${b.id}`,
      'commit',
      'notify notes',
    ]);
    expect(await repos.notes.get(a.id)).toMatchObject({ folderId: folder.id, rev: 2, updatedAt: T0 + DAY });
    expect((await repos.notes.get(trashed.id))?.folderId).toBe('inbox');
    expect((await store.syncState.get(b.id))?.dirty).toBe(true);
  });

  it('writes nothing and announces nothing when no id names a live note', async () => {
    store.reset();
    expect(await repos.notes.moveMany(['ghost', 'ghost2'], 'inbox')).toBe(0);
    expect(await repos.notes.moveMany([], 'inbox')).toBe(0);
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });
});

describe('setOrder', () => {
  it('stores only the order keys, keeping updatedAt and rev, marks the notes dirty and skips missing ones', async () => {
    const a = await repos.notes.create();
    const b = await repos.notes.create();
    vi.setSystemTime(T0 + DAY);
    store.reset();
    const written = await repos.notes.setOrder([
      { id: a.id, order: 'a0' },
      { id: 'ghost', order: 'a1' },
      { id: b.id, order: 'a2' },
    ]);
    expect(written).toBe(2);
    expect(store.lines((e) => e.kind === 'begin' || e.kind === 'commit' || e.kind === 'notify')).toEqual([
      'begin',
      'commit',
      'notify notes',
    ]);
    expect(await repos.notes.get(a.id)).toEqual({ ...a, order: 'a0' });
    expect(await repos.notes.get(b.id)).toEqual({ ...b, order: 'a2' });
    expect((await store.syncState.get(a.id))?.dirty).toBe(true);
  });

  it('leaves a note whose key is already the given one', async () => {
    const a = await repos.notes.create();
    await repos.notes.setOrder([{ id: a.id, order: 'a0' }]);
    store.reset();
    expect(await repos.notes.setOrder([{ id: a.id, order: 'a0' }])).toBe(0);
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });
});

describe('softDeleteMany', () => {
  it('trashes the live notes in one transaction with one notice, skipping missing and trashed ones', async () => {
    const a = await repos.notes.create();
    const b = await repos.notes.create();
    await repos.notes.softDelete(b.id);
    const c = await repos.notes.create();
    vi.setSystemTime(T0 + DAY);
    store.reset();
    expect(await repos.notes.softDeleteMany([a.id, b.id, 'ghost', c.id])).toBe(2);
    expect(store.lines((e) => e.table === 'notes' || e.kind === 'begin' || e.kind === 'commit')).toEqual([
      'begin',
      `put notes ${a.id}`,
      `put notes ${c.id}`,
      'commit',
      'notify notes',
    ]);
    expect(await repos.notes.get(a.id)).toMatchObject({ deletedAt: T0 + DAY, updatedAt: T0 + DAY, rev: 2 });
    expect((await repos.notes.get(b.id))?.deletedAt).toBe(T0);
  });
});

describe('duplicate', () => {
  it.each([
    { title: '회의', copy: '회의 (사본)' },
    { title: '', copy: '제목 없음 (사본)' },
  ])(
    'copies "$title" as "$copy" without pin, favourite, colour, icon, cover or order',
    async ({ title, copy }) => {
      const source = await repos.notes.create({ title, content: doc('body #t'), tags: ['m'] });
      await repos.notes.update(source.id, {
        pinned: true,
        favorite: true,
        color: 'red',
        icon: '⭐',
        cover: { hash: 'a'.repeat(64) },
        order: 'a5',
      });
      vi.setSystemTime(T0 + 50);
      const dup = await repos.notes.duplicate(source.id);
      expect(dup).toMatchObject({ title: copy, tags: ['m', 't'], rev: 1, pinned: false, favorite: false });
      expect(dup).toMatchObject({ createdAt: T0 + 50, updatedAt: T0 + 50, folderId: source.folderId });
      expect(dup.id).not.toBe(source.id);
      for (const field of ['color', 'icon', 'cover', 'order']) expect(field in dup).toBe(false);
      expect(dup.content).toEqual(source.content);
      expect(dup.content).not.toBe(source.content);
    },
  );

  it('fails for a missing note', async () => {
    await expect(repos.notes.duplicate('nope')).rejects.toThrow(new Error('note not found: nope'));
    expect(await store.notes.count()).toBe(0);
  });
});

describe('trash', () => {
  it('soft-deletes once and counts the revision', async () => {
    const note = await repos.notes.create();
    vi.setSystemTime(T0 + 10);
    await repos.notes.softDelete(note.id);
    expect(await repos.notes.get(note.id)).toMatchObject({ deletedAt: T0 + 10, updatedAt: T0 + 10, rev: 2 });
    store.reset();
    vi.setSystemTime(T0 + 20);
    await repos.notes.softDelete(note.id);
    await repos.notes.softDelete('missing');
    expect(await repos.notes.get(note.id)).toMatchObject({ deletedAt: T0 + 10, rev: 2 });
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });

  it('restores into the same live folder, else into the inbox', async () => {
    const live = await repos.folders.create({ name: 'live' });
    const doomed = await repos.folders.create({ name: 'doomed' });
    const a = await repos.notes.create({ folderId: live.id });
    const b = await repos.notes.create({ folderId: doomed.id });
    const c = await repos.notes.create({ folderId: 'vanished' });
    for (const n of [a, b, c]) await repos.notes.softDelete(n.id);
    await repos.folders.softDelete(doomed.id);
    for (const n of [a, b, c]) await repos.notes.restore(n.id);
    const restored = await store.notes.getMany([a.id, b.id, c.id]);
    expect(restored.map((n) => n?.folderId)).toEqual([live.id, 'inbox', 'inbox']);
    for (const n of restored) {
      expect(n?.deletedAt).toBeUndefined();
      expect('deletedAt' in (n as NoteRecord)).toBe(false);
      expect(n?.rev).toBe(3);
    }
    await repos.notes.restore('missing');
    expect(await store.notes.get('missing')).toBeUndefined();
  });

  it('purges the record without a dirty mark', async () => {
    const note = await repos.notes.create();
    store.reset();
    await repos.notes.purge(note.id);
    expect(await store.notes.get(note.id)).toBeUndefined();
    expect(store.lines()).toEqual([`delete notes ${note.id}`, 'notify notes']);
  });

  it('empties the trash by age; the inbox is never deleted', async () => {
    await repos.folders.ensureInbox();
    const old = await repos.notes.create();
    const recent = await repos.notes.create();
    const live = await repos.notes.create();
    const oldFolder = await repos.folders.create({ name: 'old' });
    await store.folders.put({ ...(await store.folders.get('inbox'))!, deletedAt: T0 - 40 * DAY });
    vi.setSystemTime(T0 - 31 * DAY);
    await repos.notes.softDelete(old.id);
    await repos.folders.softDelete(oldFolder.id);
    vi.setSystemTime(T0 - 29 * DAY);
    await repos.notes.softDelete(recent.id);
    vi.setSystemTime(T0);
    store.reset();
    // Start-up runs it: the trashed notes come through the index, never one read of every note.
    const readAll = vi.spyOn(store.notes, 'all');
    expect(await repos.notes.emptyTrash(30 * DAY)).toBe(1);
    expect(readAll).not.toHaveBeenCalled();
    expect(await store.notes.get(old.id)).toBeUndefined();
    expect(await store.notes.get(recent.id)).toBeDefined();
    expect(await store.notes.get(live.id)).toBeDefined();
    expect(await store.folders.get(oldFolder.id)).toBeUndefined();
    expect(await store.folders.get('inbox')).toBeDefined();
    expect(store.lines((e) => e.kind === 'notify')).toEqual(['notify notes', 'notify folders']);
    expect(store.lines((e) => e.table === 'syncState')).toEqual([]);
    expect(await repos.notes.emptyTrash(null)).toBe(1);
    expect(await store.notes.get(recent.id)).toBeUndefined();
    expect(await repos.notes.emptyTrash(null)).toBe(0);
  });
});

describe('list', () => {
  it.each([
    { name: 'live notes', options: {}, out: ['b', 'a', 'w'] },
    { name: 'trashed notes', options: { deleted: true }, out: ['t'] },
    { name: 'one folder', options: { folderId: 'F' }, out: ['a'] },
    {
      name: 'a folder and its subfolders',
      options: { folderId: 'F', includeSubfolders: true },
      out: ['b', 'a'],
    },
    { name: 'a tag and its children, exact case', options: { tag: 'work' }, out: ['b', 'a'] },
    { name: 'a child tag', options: { tag: 'work/report' }, out: ['b'] },
    { name: 'a tag in another case', options: { tag: 'Work' }, out: [] },
    { name: 'favourites', options: { favorite: true }, out: ['a'] },
    { name: 'by title', options: { sort: 'title' as const }, out: ['a', 'b', 'w'] },
  ])('gives $name', async ({ options, out }) => {
    await store.folders.put({ id: 'F', parentId: null, name: 'F', order: 'a1', createdAt: 0, updatedAt: 0 });
    await store.folders.put({ id: 'G', parentId: 'F', name: 'G', order: 'a1', createdAt: 0, updatedAt: 0 });
    const base = { content: doc(''), plainText: '', sections: [], links: [], contentHash: '', rev: 1 };
    const n = (id: string, fields: Partial<NoteRecord>): NoteRecord => ({
      ...base,
      id,
      folderId: 'F',
      title: id,
      tags: [],
      pinned: false,
      favorite: false,
      createdAt: 0,
      updatedAt: 0,
      ...fields,
    });
    await store.notes.bulkPut([
      n('a', { title: '가', tags: ['work'], favorite: true, updatedAt: 1 }),
      n('b', { title: '나', folderId: 'G', tags: ['work/report'], updatedAt: 2 }),
      n('t', { title: '다', tags: ['work'], deletedAt: 5, updatedAt: 3 }),
      n('w', { title: 'w', tags: ['workshop'], folderId: 'elsewhere', updatedAt: 0 }),
    ]);
    const ids = (await repos.notes.list(options)).map((x) => x.id);
    expect(ids).toEqual(out);
  });

  it('puts notes without order first in the manual sort, newest first, after pinned notes', async () => {
    const mk = async (fields: Partial<NoteRecord>, at: number) => {
      vi.setSystemTime(at);
      const note = await repos.notes.create();
      return repos.notes.update(note.id, fields);
    };
    const ordered = await mk({ order: 'a0' }, T0 + 1);
    const older = await mk({}, T0 + 2);
    const newer = await mk({}, T0 + 3);
    const pinned = await mk({ pinned: true, order: 'z' }, T0 + 4);
    const ids = (await repos.notes.list({ sort: 'manual' })).map((n) => n.id);
    expect(ids).toEqual([pinned.id, newer.id, older.id, ordered.id]);
  });
});

describe('links and tags', () => {
  it('gives the live backlinks of a note', async () => {
    const target = await repos.notes.create({ title: 'target' });
    const linkTo = (id: string): DocNode => ({
      type: 'doc',
      content: [para({ type: 'noteLink', attrs: { noteId: id, label: 'x' } })],
    });
    const from = await repos.notes.create({ content: linkTo(target.id) });
    const trashed = await repos.notes.create({ content: linkTo(target.id) });
    await repos.notes.softDelete(trashed.id);
    await repos.notes.saveContent(target.id, linkTo(target.id));
    expect((await repos.notes.backlinks(target.id)).map((n) => n.id)).toEqual([from.id]);
  });

  it('counts tags of live notes in Korean order', async () => {
    await repos.notes.create({ tags: ['회의', 'b', 'A'] });
    await repos.notes.create({ tags: ['회의', '가계부'] });
    const gone = await repos.notes.create({ tags: ['삭제됨'] });
    await repos.notes.softDelete(gone.id);
    expect(await repos.notes.allTags()).toEqual([
      { tag: '가계부', count: 1 },
      { tag: '회의', count: 2 },
      { tag: 'A', count: 1 },
      { tag: 'b', count: 1 },
    ]);
  });

  it.each([
    { tags: ['a', 'a/x', 'b'], from: 'a', to: 'b', out: ['b', 'b/x'] },
    {
      tags: ['work', 'work/report', 'workshop'],
      from: 'work',
      to: 'job',
      out: ['job', 'job/report', 'workshop'],
    },
    { tags: ['x/a/b'], from: 'x/a', to: 'y', out: ['y/b'] },
    { tags: ['Work'], from: 'work', to: 'job', out: ['Work'] },
  ])('renames $from to $to in $tags', async ({ tags, from, to, out }) => {
    const note = await repos.notes.create({ tags });
    await repos.notes.renameTag(from, to);
    expect((await repos.notes.get(note.id))?.tags).toEqual(out);
  });

  it('renames only in live notes and leaves notes without the tag unwritten', async () => {
    const trashed = await repos.notes.create({ tags: ['a'] });
    await repos.notes.softDelete(trashed.id);
    const other = await repos.notes.create({ tags: ['c'] });
    await repos.notes.renameTag('a', 'b');
    expect((await repos.notes.get(trashed.id))?.tags).toEqual(['a']);
    expect((await repos.notes.get(other.id))?.rev).toBe(1);
  });

  it('deletes exactly one tag and keeps its children', async () => {
    const note = await repos.notes.create({ tags: ['a', 'a/x', 'b'] });
    const untouched = await repos.notes.create({ tags: ['a/x'] });
    await repos.notes.deleteTag('a');
    expect((await repos.notes.get(note.id))?.tags).toEqual(['a/x', 'b']);
    expect((await repos.notes.get(untouched.id))?.rev).toBe(1);
  });
});

describe('createMany', () => {
  it('writes the notes with their given ids, times and derived fields, 200 to a transaction with one notice each', async () => {
    const inputs = Array.from({ length: 201 }, (_, i) => ({
      id: `n${String(i).padStart(3, '0')}`,
      title: `메모 ${i}`,
      content: doc(`본문 #태그${i % 2}`),
      createdAt: T0 - 2 * DAY,
      updatedAt: T0 - DAY,
    }));
    store.reset();
    const notes = await repos.notes.createMany(inputs);
    expect(notes.map((n) => n.id)).toEqual(inputs.map((i) => i.id));
    expect(store.lines().filter((l) => l === 'begin' || l === 'commit' || l === 'notify notes')).toEqual([
      'begin',
      'commit',
      'notify notes',
      'begin',
      'commit',
      'notify notes',
    ]);
    const stored = await repos.notes.get('n200');
    expect(stored).toMatchObject({
      title: '메모 200',
      tags: ['태그0'],
      plainText: '본문 #태그0',
      createdAt: T0 - 2 * DAY,
      updatedAt: T0 - DAY,
      rev: 1,
      contentHash: await contentHash(inputs[200].content),
    });
    expect((await store.syncState.get('n200'))?.dirty).toBe(true);
  });

  it('writes and announces nothing for no notes', async () => {
    store.reset();
    expect(await repos.notes.createMany([])).toEqual([]);
    expect(store.lines()).toEqual([]);
  });
});
