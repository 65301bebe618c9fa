import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingStorage, type RecordingStorage } from '../../../test/support/recording-storage';
import { openFakeStore } from '../../../test/support/fake-store';
import { createRepositories, type Repositories } from './repositories';
import type { FolderRecord } from './records';

const T0 = Date.UTC(2025, 0, 1);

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

const folder = (id: string, parentId: string | null, fields: Partial<FolderRecord> = {}): FolderRecord => ({
  id,
  parentId,
  name: id,
  order: 'a0',
  createdAt: 0,
  updatedAt: 0,
  ...fields,
});

describe('ensureInbox', () => {
  it('creates the inbox on an empty store without a dirty mark', async () => {
    const inbox = await repos.folders.ensureInbox();
    expect(inbox).toEqual({
      id: 'inbox',
      parentId: null,
      name: '기본',
      icon: 'inbox',
      order: 'a0',
      createdAt: T0,
      updatedAt: T0,
    });
    expect(await store.folders.get('inbox')).toEqual(inbox);
    expect(store.lines()).toEqual(['put folders inbox', 'notify folders']);
  });

  it('renames the former name and marks it dirty', async () => {
    await store.folders.put(folder('inbox', null, { name: '받은 메모함', icon: 'inbox' }));
    store.reset();
    vi.setSystemTime(T0 + 9);
    const inbox = await repos.folders.ensureInbox();
    expect(inbox).toMatchObject({ name: '기본', updatedAt: T0 + 9 });
    expect(await store.syncState.get('inbox')).toEqual({
      entityId: 'inbox',
      entityType: 'folder',
      dirty: true,
    });
    expect(store.lines()).toEqual([
      'begin',
      'put folders inbox',
      'put syncState inbox',
      'commit',
      'notify folders',
    ]);
  });

  it('takes a trashed inbox out of the trash without a dirty mark', async () => {
    await store.folders.put(folder('inbox', null, { name: '기본', deletedAt: 5 }));
    store.reset();
    const inbox = await repos.folders.ensureInbox();
    expect('deletedAt' in inbox).toBe(false);
    expect(inbox.updatedAt).toBe(0);
    expect(store.lines()).toEqual(['put folders inbox', 'notify folders']);
  });

  it('leaves a sound inbox alone', async () => {
    await repos.folders.ensureInbox();
    store.reset();
    await repos.folders.ensureInbox();
    expect(store.lines()).toEqual([]);
  });
});

describe('create, list and children', () => {
  it('puts each new folder after its last sibling, with a trimmed name or "새 폴더"', async () => {
    const a = await repos.folders.create({ name: '  작업  ' });
    const b = await repos.folders.create({ name: '   ' });
    const c = await repos.folders.create({ parentId: a.id, icon: '📁', color: 'blue' });
    expect([a.order, b.order, c.order]).toEqual(['a0', 'a1', 'a0']);
    expect([a.name, b.name, c.name]).toEqual(['작업', '새 폴더', '새 폴더']);
    expect(c).toMatchObject({ parentId: a.id, icon: '📁', color: 'blue', createdAt: T0, updatedAt: T0 });
    expect(a.parentId).toBeNull();
    expect('icon' in a).toBe(false);
    expect((await repos.folders.children(null)).map((f) => f.id)).toEqual([a.id, b.id]);
    expect((await repos.folders.children(a.id)).map((f) => f.id)).toEqual([c.id]);
  });

  it('lists by order and hides trashed folders unless asked', async () => {
    await store.folders.bulkPut([
      folder('x', null, { order: 'a2' }),
      folder('y', null, { order: 'a1', deletedAt: 1 }),
      folder('z', null, { order: 'Zz' }),
    ]);
    expect((await repos.folders.list()).map((f) => f.id)).toEqual(['z', 'x']);
    expect((await repos.folders.list({ includeDeleted: true })).map((f) => f.id)).toEqual(['z', 'y', 'x']);
    expect((await repos.folders.children(null)).map((f) => f.id)).toEqual(['z', 'x']);
  });
});

describe('update, rename and move', () => {
  beforeEach(async () => {
    await store.folders.bulkPut([
      folder('r', null, { order: 'a0' }),
      folder('a', 'r', { order: 'a0' }),
      folder('b', 'r', { order: 'a1' }),
      folder('c', 'r', { order: 'a2' }),
      folder('a1', 'a', { order: 'a0' }),
      folder('s', null, { order: 'a1' }),
    ]);
    store.reset();
  });

  it.each([
    { id: 'missing', parentId: 'r', message: 'folder not found: missing' },
    { id: 'a', parentId: 'a', message: '폴더를 자기 하위로 옮길 수 없습니다' },
    { id: 'a', parentId: 'a1', message: '폴더를 자기 하위로 옮길 수 없습니다' },
    { id: 'r', parentId: 'a1', message: '폴더를 자기 하위로 옮길 수 없습니다' },
  ])('refuses to move $id below $parentId and changes nothing', async ({ id, parentId, message }) => {
    const before = await snapshot();
    await expect(repos.folders.move(id, parentId)).rejects.toThrow(new Error(message));
    await expect(repos.folders.update(id, { parentId })).rejects.toThrow(new Error(message));
    expect(await snapshot()).toEqual(before);
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });

  it('merges changes, never the id, and stamps the time', async () => {
    vi.setSystemTime(T0 + 3);
    const updated = await repos.folders.update('b', { id: 'evil', color: 'red' } as never);
    expect(updated).toMatchObject({ id: 'b', color: 'red', updatedAt: T0 + 3, parentId: 'r' });
    expect(await store.folders.get('evil')).toBeUndefined();
  });

  it.each(['inbox', 'inbox~X'])('keeps the inbox %s at the root', async (id) => {
    await store.folders.put(folder(id, null));
    const updated = await repos.folders.update(id, { parentId: 's', name: 'n' });
    expect(updated).toMatchObject({ parentId: null, name: 'n' });
  });

  it.each([
    { name: '  새 이름 ', out: '새 이름' },
    { name: '', out: '새 폴더' },
  ])('renames to "$out"', async ({ name, out }) => {
    expect((await repos.folders.rename('a', name)).name).toBe(out);
  });

  it.each([
    { position: { beforeId: 'b' }, between: ['a0', 'a1'] },
    { position: { beforeId: 'a' }, between: [undefined, 'a0'] },
    { position: { afterId: 'b' }, between: ['a1', 'a2'] },
    { position: { afterId: 'c' }, between: ['a2', undefined] },
    { position: {}, between: ['a2', undefined] },
  ])('moves to $position among the new siblings', async ({ position, between }) => {
    const moved = await repos.folders.move('s', 'r', position);
    expect(moved.parentId).toBe('r');
    if (between[0] !== undefined) expect(moved.order > between[0]).toBe(true);
    if (between[1] !== undefined) expect(moved.order < between[1]).toBe(true);
  });

  it('reorders among its own siblings without counting itself', async () => {
    const moved = await repos.folders.move('c', 'r', { beforeId: 'a' });
    expect(moved.order < 'a0').toBe(true);
    expect((await repos.folders.children('r')).map((f) => f.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('move among siblings that share one order key', () => {
  // Two devices that each created a folder at the end of the same list give both the same key.
  beforeEach(async () => {
    await store.folders.bulkPut([
      folder('r', null, { order: 'a0' }),
      folder('x', 'r', { order: 'a1' }),
      folder('y', 'r', { order: 'a1' }),
      folder('w', 'r', { order: 'a1' }),
      folder('z', 'r', { order: 'a2' }),
      folder('s', null, { order: 'a1' }),
    ]);
    store.reset();
  });

  const orders = async () => (await repos.folders.children('r')).map((f) => [f.id, f.order]);

  // Folders that share a key are shown in the order the store gives them (by id): w, x, y, then z.
  it.each([
    { position: { afterId: 'x' }, ids: ['w', 'x', 's', 'y', 'z'] },
    { position: { beforeId: 'y' }, ids: ['w', 'x', 's', 'y', 'z'] },
    { position: { afterId: 'w' }, ids: ['w', 's', 'x', 'y', 'z'] },
    { position: { beforeId: 'w' }, ids: ['s', 'w', 'x', 'y', 'z'] },
    { position: { afterId: 'y' }, ids: ['w', 'x', 'y', 's', 'z'] },
  ])('places the folder at $position in the shown order, every key distinct', async ({ position, ids }) => {
    const moved = await repos.folders.move('s', 'r', position);
    expect(moved.parentId).toBe('r');
    const after = await orders();
    expect(after.map(([id]) => id)).toEqual(ids);
    const keys = after.map(([, order]) => order as string);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('renumbers the holders of the key after the first, in one transaction, marked dirty, then moves', async () => {
    vi.setSystemTime(T0 + 5);
    await repos.folders.move('s', 'r', { afterId: 'y' });
    const writes = store.lines((e) => e.kind !== 'notify' && e.table !== 'syncState');
    expect(writes).toEqual([
      'begin',
      'put folders x',
      'put folders y',
      'commit',
      'begin',
      'put folders s',
      'commit',
    ]);
    expect((await store.folders.get('w'))?.order).toBe('a1');
    expect(await store.folders.get('x')).toMatchObject({ updatedAt: T0 + 5 });
    for (const id of ['x', 'y', 's']) expect((await store.syncState.get(id))?.dirty).toBe(true);
    expect(await store.syncState.get('w')).toBeUndefined();
  });

  it('reorders a folder among its own siblings that share a key', async () => {
    const moved = await repos.folders.move('y', 'r', { beforeId: 'x' });
    expect((await orders()).map(([id]) => id)).toEqual(['w', 'y', 'x', 'z']);
    expect(moved.order > 'a1').toBe(true);
  });

  it('leaves distinct keys alone', async () => {
    await repos.folders.move('x', 'r', { afterId: 'z' });
    await repos.folders.move('s', 'r', { afterId: 'z' });
    store.reset();
    await repos.folders.move('y', 'r', {});
    expect(store.lines((e) => e.kind === 'put' && e.table === 'folders')).toEqual(['put folders y']);
  });
});

describe('tree walks', () => {
  it('finds descendants and subtrees over trashed folders too', async () => {
    await store.folders.bulkPut([
      folder('r', null),
      folder('a', 'r', { deletedAt: 1 }),
      folder('a1', 'a'),
      folder('b', 'r', { order: 'a1' }),
    ]);
    expect(await repos.folders.isDescendant('a1', 'r')).toBe(true);
    expect(await repos.folders.isDescendant('r', 'r')).toBe(false);
    expect(await repos.folders.isDescendant('b', 'a')).toBe(false);
    expect(await repos.folders.subtreeIds('r')).toEqual(['r', 'a', 'b', 'a1']);
  });

  it('stops on a cycle of stored parents', async () => {
    await store.folders.bulkPut([folder('A', 'B'), folder('B', 'A')]);
    expect(await repos.folders.subtreeIds('A')).toEqual(['A', 'B']);
    expect(await repos.folders.isDescendant('A', 'B')).toBe(true);
    await expect(repos.folders.move('A', 'B')).rejects.toThrow('폴더를 자기 하위로 옮길 수 없습니다');
    expect(await repos.folders.softDelete('A')).toBe(0);
    expect((await repos.folders.list({ includeDeleted: true })).every((f) => f.deletedAt === T0)).toBe(true);
  });
});

describe('softDelete', () => {
  it.each(['inbox', 'inbox~X'])('refuses the inbox %s and changes nothing', async (id) => {
    await store.folders.put(folder(id, null));
    const before = await snapshot();
    await expect(repos.folders.softDelete(id)).rejects.toThrow(new Error('기본 폴더는 삭제할 수 없습니다'));
    expect(await snapshot()).toEqual(before);
  });

  it('trashes the subtree with its live notes and counts them', async () => {
    const top = await repos.folders.create({ name: 'top' });
    const sub = await repos.folders.create({ name: 'sub', parentId: top.id });
    const a = await repos.notes.create({ folderId: top.id });
    const b = await repos.notes.create({ folderId: sub.id });
    const old = await repos.notes.create({ folderId: sub.id });
    const outside = await repos.notes.create();
    vi.setSystemTime(T0 + 1);
    await repos.notes.softDelete(old.id);
    await store.syncState.clear();
    vi.setSystemTime(T0 + 2);
    store.reset();
    expect(await repos.folders.countAffected(top.id)).toBe(2);
    expect(await repos.folders.softDelete(top.id)).toBe(2);
    const notes = await store.notes.getMany([a.id, b.id, old.id, outside.id]);
    expect(notes.map((n) => n?.deletedAt)).toEqual([T0 + 2, T0 + 2, T0 + 1, undefined]);
    expect(notes.map((n) => n?.rev)).toEqual([1, 1, 2, 1]);
    expect((await store.folders.getMany([top.id, sub.id])).map((f) => f?.deletedAt)).toEqual([
      T0 + 2,
      T0 + 2,
    ]);
    const dirty = (await store.syncState.all()).map((s) => s.entityId).sort();
    expect(dirty).toEqual([top.id, sub.id, a.id, b.id].sort());
    expect(store.lines((e) => e.kind !== 'put')).toEqual([
      'begin',
      'commit',
      'notify folders',
      'notify notes',
    ]);
    expect(await repos.folders.countAffected(top.id)).toBe(0);
  });

  it('marks an already trashed subfolder dirty again without changing it', async () => {
    const top = await repos.folders.create({ name: 'top' });
    const sub = await repos.folders.create({ name: 'sub', parentId: top.id });
    await repos.folders.softDelete(sub.id);
    const trashedSub = await store.folders.get(sub.id);
    await store.syncState.clear();
    vi.setSystemTime(T0 + 5);
    await repos.folders.softDelete(top.id);
    expect(await store.folders.get(sub.id)).toEqual(trashedSub);
    expect(await store.syncState.get(sub.id)).toMatchObject({ dirty: true, entityType: 'folder' });
  });

  it('does nothing for a missing folder', async () => {
    store.reset();
    expect(await repos.folders.softDelete('missing')).toBe(0);
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });

  it('rolls the whole subtree back when a write fails halfway', async () => {
    const top = await repos.folders.create({ name: 'top' });
    const note = await repos.notes.create({ folderId: top.id });
    const before = await snapshot();
    store.failWhen((e) => e.kind === 'put' && e.table === 'notes');
    await expect(repos.folders.softDelete(top.id)).rejects.toThrow('injected-failure');
    store.failWhen(undefined);
    expect(await snapshot()).toEqual(before);
    expect((await store.notes.get(note.id))?.deletedAt).toBeUndefined();
  });
});

describe('restore and purge', () => {
  it('restores to the root when the parent is trashed; its notes stay in the trash', async () => {
    const top = await repos.folders.create({ name: 'top' });
    const sub = await repos.folders.create({ name: 'sub', parentId: top.id });
    const note = await repos.notes.create({ folderId: sub.id });
    await repos.folders.softDelete(top.id);
    vi.setSystemTime(T0 + 7);
    await repos.folders.restore(sub.id);
    const restored = await store.folders.get(sub.id);
    expect(restored).toMatchObject({ parentId: null, updatedAt: T0 + 7 });
    expect('deletedAt' in (restored as FolderRecord)).toBe(false);
    expect((await store.notes.get(note.id))?.deletedAt).toBe(T0);
  });

  it('keeps a live parent', async () => {
    const top = await repos.folders.create({ name: 'top' });
    const sub = await repos.folders.create({ name: 'sub', parentId: top.id });
    await repos.folders.softDelete(sub.id);
    await repos.folders.restore(sub.id);
    expect((await store.folders.get(sub.id))?.parentId).toBe(top.id);
    store.reset();
    await repos.folders.restore('missing');
    expect(store.lines((e) => e.kind === 'put' || e.kind === 'notify')).toEqual([]);
  });

  it('purges a folder without touching its notes and never purges an inbox', async () => {
    await repos.folders.ensureInbox();
    const top = await repos.folders.create({ name: 'top' });
    const note = await repos.notes.create({ folderId: top.id });
    store.reset();
    await repos.folders.purge(top.id);
    await repos.folders.purge('inbox');
    expect(await store.folders.get(top.id)).toBeUndefined();
    expect(await store.folders.get('inbox')).toBeDefined();
    expect(await store.notes.get(note.id)).toBeDefined();
    expect(store.lines()).toEqual([`delete folders ${top.id}`, 'notify folders']);
  });

  it('marks a folder dirty on request', async () => {
    await repos.folders.markDirty('f1');
    expect(await store.syncState.get('f1')).toEqual({ entityId: 'f1', entityType: 'folder', dirty: true });
  });
});

describe('createMany', () => {
  it('places each folder after its last sibling, parents given first, in one transaction with one notice', async () => {
    const existing = await repos.folders.create({ name: '있던 폴더' });
    store.reset();
    const made = await repos.folders.createMany([
      { id: 'a', name: 'a' },
      { id: 'b', name: ' b ', parentId: 'a' },
      { id: 'c', name: '', parentId: 'a' },
    ]);
    expect(made.map((f) => [f.id, f.name, f.parentId])).toEqual([
      ['a', 'a', null],
      ['b', 'b', 'a'],
      ['c', '새 폴더', 'a'],
    ]);
    expect(made[0].order > existing.order).toBe(true);
    expect(made[2].order > made[1].order).toBe(true);
    expect(store.lines().filter((l) => !l.startsWith('put'))).toEqual(['begin', 'commit', 'notify folders']);
    expect((await repos.folders.children('a')).map((f) => f.id)).toEqual(['b', 'c']);
  });
});
