import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocNode } from '../model/document';
import {
  INJECTED_FAILURE,
  createRecordingStorage,
  type RecordingStorage,
  type StoreEvent,
} from '../../../test/support/recording-storage';
import { openFakeStore } from '../../../test/support/fake-store';
import { createRepositories, type Repositories } from './repositories';

const T0 = Date.UTC(2025, 0, 1);
const doc = (t: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text: t }] }],
});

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

const writes = (e: StoreEvent) => e.kind !== 'begin' && e.kind !== 'commit';

/** Every entity write of the log is: begin, put record, put its dirty mark, commit, then the notice. */
function expectWriteConvention(lines: string[], table: 'notes' | 'folders', ids: string[]) {
  const expected = ids.flatMap((id) => [
    'begin',
    `put ${table} ${id}`,
    `put syncState ${id}`,
    'commit',
    `notify ${table}`,
  ]);
  expect(lines).toEqual(expected);
}

describe('write convention: put, dirty mark in the same transaction, then notify', () => {
  it.each([
    ['create', async (r: Repositories) => (await r.notes.create()).id],
    ['saveContent', async (r: Repositories, id: string) => (await r.notes.saveContent(id, doc('new'))).id],
    ['update', async (r: Repositories, id: string) => (await r.notes.update(id, { pinned: true })).id],
    ['softDelete', async (r: Repositories, id: string) => (await r.notes.softDelete(id), id)],
    ['restore', async (r: Repositories, id: string) => (await r.notes.restore(id), id)],
    ['duplicate', async (r: Repositories, id: string) => (await r.notes.duplicate(id)).id],
  ] as const)('note %s', async (_name, act) => {
    const note = await repos.notes.create({ content: doc('old') });
    await repos.notes.softDelete(note.id);
    if (_name !== 'restore') await repos.notes.restore(note.id);
    store.reset();
    const id = await act(repos, note.id);
    expectWriteConvention(store.lines(), 'notes', [id]);
    expect(await store.syncState.get(id)).toEqual({ entityId: id, entityType: 'note', dirty: true });
  });

  it('note move, renameTag and deleteTag write each note by the convention', async () => {
    const a = await repos.notes.create({ tags: ['t'] });
    const b = await repos.notes.create({ tags: ['t/x'] });
    const f = await repos.folders.create();
    for (const act of [
      () => repos.notes.move([a.id, b.id], f.id),
      () => repos.notes.renameTag('t', 'u'),
      () => repos.notes.deleteTag('u'),
    ]) {
      store.reset();
      await act();
      const ids = store.events
        .filter((e) => e.kind === 'put' && e.table === 'notes')
        .map((e) => e.key as string);
      expect(ids.length).toBeGreaterThan(0);
      expectWriteConvention(store.lines(), 'notes', ids);
    }
  });

  it.each([
    ['create', async (r: Repositories) => (await r.folders.create({ name: 'n' })).id],
    ['update', async (r: Repositories, id: string) => (await r.folders.update(id, { color: 'red' })).id],
    ['rename', async (r: Repositories, id: string) => (await r.folders.rename(id, 'x')).id],
    ['move', async (r: Repositories, id: string) => (await r.folders.move(id, null)).id],
    ['restore', async (r: Repositories, id: string) => (await r.folders.restore(id), id)],
  ] as const)('folder %s', async (_name, act) => {
    const folder = await repos.folders.create({ name: 'f' });
    store.reset();
    const id = await act(repos, folder.id);
    expectWriteConvention(store.lines(), 'folders', [id]);
    expect(await store.syncState.get(id)).toEqual({ entityId: id, entityType: 'folder', dirty: true });
  });

  it('folder soft delete puts each record before its mark inside one transaction, then notifies', async () => {
    const folder = await repos.folders.create({ name: 'f' });
    const note = await repos.notes.create({ folderId: folder.id });
    store.reset();
    await repos.folders.softDelete(folder.id);
    expect(store.lines()).toEqual([
      'begin',
      `put folders ${folder.id}`,
      `put syncState ${folder.id}`,
      `put notes ${note.id}`,
      `put syncState ${note.id}`,
      'commit',
      'notify folders',
      'notify notes',
    ]);
  });

  it('keeps every other field of an existing sync state', async () => {
    const note = await repos.notes.create();
    await store.syncState.put({
      entityId: note.id,
      entityType: 'note',
      dirty: false,
      driveFileId: 'D1',
      remoteRev: 1,
    });
    await repos.notes.update(note.id, { favorite: true });
    expect(await store.syncState.get(note.id)).toEqual({
      entityId: note.id,
      entityType: 'note',
      dirty: true,
      driveFileId: 'D1',
      remoteRev: 1,
    });
  });
});

describe('writes that mark nothing dirty', () => {
  it.each([
    ['creating the inbox', async (r: Repositories) => void (await r.folders.ensureInbox())],
    [
      'restoring a trashed inbox',
      async (r: Repositories, s: RecordingStorage) => {
        await s.folders.put({
          id: 'inbox',
          parentId: null,
          name: '기본',
          order: 'a0',
          createdAt: 0,
          updatedAt: 0,
          deletedAt: 1,
        });
        s.reset();
        await r.folders.ensureInbox();
      },
    ],
    [
      'purging a note',
      async (r: Repositories, s: RecordingStorage) => {
        const n = await r.notes.create();
        s.reset();
        await r.notes.purge(n.id);
      },
    ],
    [
      'purging a folder',
      async (r: Repositories, s: RecordingStorage) => {
        const f = await r.folders.create();
        s.reset();
        await r.folders.purge(f.id);
      },
    ],
    [
      'emptying the trash',
      async (r: Repositories, s: RecordingStorage) => {
        const n = await r.notes.create();
        const f = await r.folders.create();
        await r.notes.softDelete(n.id);
        await r.folders.softDelete(f.id);
        s.reset();
        expect(await r.notes.emptyTrash(null)).toBe(1);
      },
    ],
    ['touching a recent', async (r: Repositories) => r.recents.touch('n1')],
    ['setting a setting', async (r: Repositories) => r.settings.set('ui.theme', 'dark')],
    ['setting a raw key', async (r: Repositories) => r.settings.setRaw('app.mode', 'local')],
  ] as const)('%s', async (_name, act) => {
    await act(repos, store);
    const lines = store.lines(writes);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('syncState'))).toEqual([]);
    expect(lines[lines.length - 1]).toMatch(/^notify /);
  });
});

describe('a dirty mark that cannot be written', () => {
  it.each([
    ['note create', (r: Repositories) => r.notes.create({ title: 'lost?' })],
    ['folder create', (r: Repositories) => r.folders.create({ name: 'lost?' })],
  ] as const)('%s leaves no record behind and notifies nothing', async (_name, act) => {
    store.failWhen((e) => e.kind === 'put' && e.table === 'syncState');
    await expect(act(repos)).rejects.toThrow(INJECTED_FAILURE);
    store.failWhen(undefined);
    expect(await store.notes.count()).toBe(0);
    expect(await store.folders.count()).toBe(0);
    expect(store.lines((e) => e.kind === 'notify')).toEqual([]);
  });

  it('note saveContent keeps the old content', async () => {
    const note = await repos.notes.create({ content: doc('old') });
    store.failWhen((e) => e.kind === 'put' && e.table === 'syncState');
    await expect(repos.notes.saveContent(note.id, doc('new'))).rejects.toThrow(INJECTED_FAILURE);
    store.failWhen(undefined);
    expect(await store.notes.get(note.id)).toEqual(note);
  });
});

describe('recents', () => {
  it('touches and lists the last opened live notes, newest first', async () => {
    const a = await repos.notes.create();
    const b = await repos.notes.create();
    const c = await repos.notes.create();
    await repos.notes.softDelete(c.id);
    for (const [id, at] of [
      [a.id, 1],
      ['gone', 2],
      [b.id, 3],
      [c.id, 4],
    ] as const) {
      vi.setSystemTime(T0 + at);
      await repos.recents.touch(id);
    }
    expect(await store.recents.get(b.id)).toEqual({ noteId: b.id, openedAt: T0 + 3 });
    expect((await repos.recents.list(10)).map((n) => n.id)).toEqual([b.id, a.id]);
    expect((await repos.recents.list(1, 'opened')).map((n) => n.id)).toEqual([b.id]);
    expect(await store.recents.get('gone')).toBeDefined();
  });

  it('lists the last modified notes, pinned first', async () => {
    const a = await repos.notes.create();
    vi.setSystemTime(T0 + 1);
    const b = await repos.notes.create();
    vi.setSystemTime(T0 + 2);
    const c = await repos.notes.create();
    await repos.notes.update(a.id, { pinned: true });
    vi.setSystemTime(T0 + 3);
    await repos.notes.update(b.id, { favorite: true });
    expect((await repos.recents.list(2, 'modified')).map((n) => n.id)).toEqual([a.id, b.id]);
    expect((await repos.recents.list(5, 'modified')).map((n) => n.id)).toEqual([a.id, b.id, c.id]);
  });
});

describe('settings', () => {
  it('gives the default when nothing or an invalid value is stored', async () => {
    expect(await repos.settings.get('ui.theme')).toBe('system');
    await store.settings.put({ key: 'ui.theme', value: 'neon' });
    expect(await repos.settings.get('ui.theme')).toBe('system');
    await store.settings.put({ key: 'sync.idleSeconds', value: 7 });
    expect(await repos.settings.get('sync.idleSeconds')).toBe(7);
  });

  it.each([
    { key: 'ui.theme' as const, value: 'neon', message: 'ui.theme: 허용되지 않은 값' },
    { key: 'sync.idleSeconds' as const, value: 2, message: 'sync.idleSeconds: 3~60 범위여야 합니다' },
    { key: 'editor.inlineTags' as const, value: 'yes', message: 'editor.inlineTags: boolean 이어야 합니다' },
  ])('refuses $value for $key and stores nothing', async ({ key, value, message }) => {
    await expect(repos.settings.set(key, value as never)).rejects.toThrow(new RangeError(message));
    expect(await store.settings.get(key)).toBeUndefined();
    expect(store.lines()).toEqual([]);
  });

  it('stores a valid value and notifies', async () => {
    await repos.settings.set('ui.theme', 'dark');
    expect(await store.settings.get('ui.theme')).toEqual({ key: 'ui.theme', value: 'dark' });
    expect(await repos.settings.get('ui.theme')).toBe('dark');
    expect(store.lines()).toEqual(['put settings ui.theme', 'notify settings']);
  });

  it('reads and writes raw keys unvalidated', async () => {
    expect(await repos.settings.getRaw('ui.layout', { a: 1 })).toEqual({ a: 1 });
    await repos.settings.setRaw('ui.layout', { sidebar: 200 });
    await repos.settings.setRaw('app.mode', null);
    expect(await repos.settings.getRaw('ui.layout', null)).toEqual({ sidebar: 200 });
    expect(await repos.settings.getRaw('app.mode', 'google')).toBeNull();
  });
});
