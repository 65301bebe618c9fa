import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  INJECTED_FAILURE,
  createRecordingStorage,
  type RecordingStorage,
} from '../../../test/support/recording-storage';
import { openFakeStore } from '../../../test/support/fake-store';
import { createCompositeStorage, type CompositeStorage, type NoteMove } from './composite-storage';
import { inboxViewId } from './inbox';
import { createRepositories, type Repositories } from './repositories';
import type { FolderRecord, NoteRecord, VersionRecord } from './records';
import { STORE_TABLE_NAMES, type StorageAdapter } from './storage-adapter';

const T0 = Date.UTC(2025, 0, 1);

let P: RecordingStorage;
let X: RecordingStorage;
let composite: CompositeStorage;
let repos: Repositories;
let moves: NoteMove[][];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  P = createRecordingStorage(await openFakeStore());
  X = createRecordingStorage(await openFakeStore());
  composite = createCompositeStorage({ id: 'primary', storage: P }, [{ id: 'X', storage: X }]);
  repos = createRepositories(composite);
  moves = [];
  composite.setMoveListener((list) => moves.push(list));
});

afterEach(async () => {
  vi.useRealTimers();
  await composite.close();
});

async function snapshot(...stores: StorageAdapter[]) {
  return Promise.all(
    stores.map(async (s) =>
      Object.fromEntries(await Promise.all(STORE_TABLE_NAMES.map(async (t) => [t, await s[t].all()]))),
    ),
  );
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

const note = (id: string, fields: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  folderId: 'inbox',
  title: id,
  content: { type: 'doc', content: [{ type: 'paragraph' }] },
  plainText: '',
  sections: [],
  links: [],
  tags: [],
  pinned: false,
  favorite: false,
  createdAt: 0,
  updatedAt: 0,
  rev: 1,
  contentHash: '0'.repeat(64),
  ...fields,
});

const version = (noteId: string, versionId: string): VersionRecord => ({
  noteId,
  versionId,
  rev: 1,
  createdAt: 0,
  deviceId: 'd',
  kind: 'snapshot',
  size: 2,
  payload: null,
  uploaded: true,
});

async function withInboxes() {
  await createRepositories(P).folders.ensureInbox();
  await createRepositories(X).folders.ensureInbox();
  P.reset();
  X.reset();
}

describe('view ids', () => {
  it('shows the primary inbox as "inbox" and the extra inbox as "inbox~X"', async () => {
    await withInboxes();
    await P.notes.put(note('p1'));
    await X.notes.put(note('x1'));
    expect((await repos.folders.list()).map((f) => f.id)).toEqual(['inbox', 'inbox~X']);
    expect((await composite.folders.get('inbox~X'))?.id).toBe('inbox~X');
    expect((await composite.notes.where('folderId', 'inbox')).map((n) => n.id)).toEqual(['p1']);
    const inX = await composite.notes.where('folderId', 'inbox~X');
    expect(inX.map((n) => [n.id, n.folderId])).toEqual([['x1', 'inbox~X']]);
    expect((await composite.notes.get('x1'))?.folderId).toBe('inbox~X');
    expect((await X.notes.get('x1'))?.folderId).toBe('inbox');
  });

  it('translates ids between the view and each account', () => {
    expect(composite.toStoreId('X', 'inbox~X')).toBe('inbox');
    expect(composite.toStoreId('X', 'f1')).toBe('f1');
    expect(composite.toStoreId('nobody', 'inbox~X')).toBe('inbox~X');
    expect(composite.toViewId('X', 'inbox')).toBe('inbox~X');
    expect(composite.toViewId('primary', 'inbox')).toBe('inbox');
    expect(composite.toViewId('nobody', 'inbox')).toBe('inbox');
    expect(composite.accountIds()).toEqual(['primary', 'X']);
    expect(composite.accountStorage('X')).toBe(X);
    expect(composite.accountStorage('nobody')).toBeUndefined();
    expect(composite.accountOf('inbox~X')).toBe('X');
    expect(composite.accountOf('inbox')).toBe('primary');
    expect(composite.kind).toBe('indexeddb');
    expect(composite.primaryId).toBe('primary');
  });

  it('remembers where it last saw an id', async () => {
    await X.notes.put(note('x1'));
    expect(composite.accountOf('x1')).toBeUndefined();
    await composite.notes.all();
    expect(composite.accountOf('x1')).toBe('X');
    expect(await composite.ownerOf('x1')).toBe('X');
    expect(await composite.ownerOf('nothing')).toBe('primary');
    expect(await composite.inboxOf('x1')).toBe('inbox~X');
    expect(await composite.inboxOf('nothing')).toBe('inbox');
  });

  it('creates and repairs only the primary inbox through the repositories', async () => {
    await repos.folders.ensureInbox();
    expect(await P.folders.get('inbox')).toBeDefined();
    expect(await X.folders.get('inbox')).toBeUndefined();
  });

  it.each(['inbox', 'inbox~X'])('refuses to delete the inbox %s', async (id) => {
    await withInboxes();
    await expect(repos.folders.softDelete(id)).rejects.toThrow(new Error('기본 폴더는 삭제할 수 없습니다'));
  });
});

describe('copies of one entity in several accounts', () => {
  it.each([
    { name: 'trashed in primary, live in X', p: { deletedAt: 5 }, x: {}, owner: 'X' },
    { name: 'live in primary, trashed in X', p: {}, x: { deletedAt: 5, rev: 9 }, owner: 'primary' },
    { name: 'both live, higher rev in X', p: { rev: 2 }, x: { rev: 5 }, owner: 'X' },
    { name: 'both live, higher rev in primary', p: { rev: 7 }, x: { rev: 5 }, owner: 'primary' },
    {
      name: 'both trashed, higher rev in X',
      p: { rev: 1, deletedAt: 1 },
      x: { rev: 3, deletedAt: 1 },
      owner: 'X',
    },
    { name: 'equal copies', p: {}, x: {}, owner: 'primary' },
  ])('$name: listed once, from $owner', async ({ p, x, owner }) => {
    await P.notes.put(note('n', { title: 'P', ...p }));
    await X.notes.put(note('n', { title: 'X', ...x }));
    const expectedTitle = owner === 'X' ? 'X' : 'P';
    const listed = await composite.notes.all();
    expect(listed.map((n) => [n.id, n.title])).toEqual([['n', expectedTitle]]);
    expect((await composite.notes.get('n'))?.title).toBe(expectedTitle);
    expect((await composite.notes.getMany(['n', 'none'])).map((n) => n?.title)).toEqual([
      expectedTitle,
      undefined,
    ]);
    expect(await composite.ownerOf('n')).toBe(owner);
    expect(await composite.notes.count()).toBe(1);
  });

  it('lists a note of a folder only when the shown copy is in that folder', async () => {
    await P.notes.put(note('n', { folderId: 'old', deletedAt: 5 }));
    await X.notes.put(note('n', { folderId: 'new' }));
    expect(await composite.notes.where('folderId', 'old')).toEqual([]);
    expect((await composite.notes.where('folderId', 'new')).map((n) => n.id)).toEqual(['n']);
    expect(await repos.notes.list({ deleted: true })).toEqual([]);
  });

  it('reads the sync state of a note from the account that holds it', async () => {
    await P.notes.put(note('n', { deletedAt: 5 }));
    await P.syncState.put({ entityId: 'n', entityType: 'note', dirty: false, driveFileId: 'P-file' });
    await X.notes.put(note('n', { rev: 2 }));
    await X.syncState.put({ entityId: 'n', entityType: 'note', dirty: false, driveFileId: 'X-file' });
    expect((await composite.syncState.get('n'))?.driveFileId).toBe('X-file');
    await repos.notes.update('n', { pinned: true });
    expect(await X.syncState.get('n')).toEqual({
      entityId: 'n',
      entityType: 'note',
      dirty: true,
      driveFileId: 'X-file',
    });
    expect((await P.syncState.get('n'))?.dirty).toBe(false);
  });

  it('purges every copy', async () => {
    await P.notes.put(note('n', { deletedAt: 1 }));
    await X.notes.put(note('n', { deletedAt: 2 }));
    await repos.notes.purge('n');
    expect(await P.notes.get('n')).toBeUndefined();
    expect(await X.notes.get('n')).toBeUndefined();
  });

  it('restores a note whose folder is gone into the inbox of its own account', async () => {
    await withInboxes();
    await X.folders.put(folder('F', null, { deletedAt: 1 }));
    await X.notes.put(note('n', { folderId: 'F', deletedAt: 1 }));
    await repos.notes.restore('n');
    expect((await composite.notes.get('n'))?.folderId).toBe('inbox~X');
    expect(await X.notes.get('n')).toMatchObject({ folderId: 'inbox', rev: 2 });
    expect('deletedAt' in ((await X.notes.get('n')) as NoteRecord)).toBe(false);
    expect(await P.notes.get('n')).toBeUndefined();
  });
});

describe('moving a note to another account', () => {
  beforeEach(async () => {
    await withInboxes();
    await P.notes.put(note('n', { rev: 3 }));
    await P.syncState.put({
      entityId: 'n',
      entityType: 'note',
      dirty: false,
      driveFileId: 'P-file',
      remoteRev: 3,
    });
    await P.versions.bulkPut([version('n', 'v1'), version('n', 'v2'), version('other', 'v3')]);
    P.reset();
    X.reset();
  });

  it('stores it in X under "inbox", trashes the primary copy and copies its versions', async () => {
    vi.setSystemTime(T0 + 10);
    const updated = await repos.notes.update('n', { folderId: 'inbox~X' });
    expect(updated).toMatchObject({ folderId: 'inbox~X', rev: 4 });
    expect(await X.notes.get('n')).toMatchObject({ folderId: 'inbox', rev: 4, updatedAt: T0 + 10 });
    expect(await P.notes.get('n')).toMatchObject({ deletedAt: T0 + 10, updatedAt: T0 + 10, rev: 3 });
    expect((await X.versions.all()).map((v) => [v.versionId, v.uploaded])).toEqual([
      ['v1', false],
      ['v2', false],
    ]);
    expect((await P.versions.all()).map((v) => v.uploaded)).toEqual([true, true, true]);
    expect(moves).toEqual([[{ noteId: 'n', from: 'primary', to: 'X' }]]);
    expect(await composite.ownerOf('n')).toBe('X');
    expect((await composite.notes.get('n'))?.folderId).toBe('inbox~X');
  });

  it('starts a fresh sync state in X and leaves a dirty tombstone in the primary account', async () => {
    await repos.notes.update('n', { folderId: 'inbox~X' });
    expect(await X.syncState.get('n')).toEqual({ entityId: 'n', entityType: 'note', dirty: true });
    expect(await P.syncState.get('n')).toEqual({
      entityId: 'n',
      entityType: 'note',
      dirty: true,
      driveFileId: 'P-file',
      remoteRev: 3,
    });
  });

  it('writes X (record, fresh sync state, versions, dirty mark) before it trashes the primary copy', async () => {
    const order: string[] = [];
    const unsubscribe = [
      P.subscribe((t) => order.push(`P notify ${t}`)),
      X.subscribe((t) => order.push(`X notify ${t}`)),
    ];
    await repos.notes.update('n', { folderId: 'inbox~X' });
    unsubscribe.forEach((u) => u());
    expect(X.lines()).toEqual([
      'begin',
      'put notes n',
      'put versions v1',
      'put versions v2',
      'put syncState n',
      'commit',
      'notify versions',
      'notify notes',
    ]);
    expect(P.lines()).toEqual([
      'begin',
      'put notes n',
      'put syncState n',
      'commit',
      'notify notes',
      'notify notes',
    ]);
    expect(order).toEqual(['X notify versions', 'P notify notes', 'P notify notes', 'X notify notes']);
  });

  it('keeps the primary copy live when X cannot be written', async () => {
    X.failWhen((e) => e.kind === 'put' && e.table === 'notes');
    await expect(repos.notes.update('n', { folderId: 'inbox~X' })).rejects.toThrow(INJECTED_FAILURE);
    X.failWhen(undefined);
    expect(await X.notes.get('n')).toBeUndefined();
    expect(await P.notes.get('n')).toMatchObject({ rev: 3 });
    expect((await P.notes.get('n'))?.deletedAt).toBeUndefined();
    expect(moves).toEqual([]);
  });

  it('shows the moved copy when the primary copy could not be trashed', async () => {
    P.failWhen((e) => e.kind === 'put' && e.table === 'notes');
    await expect(repos.notes.update('n', { folderId: 'inbox~X' })).rejects.toThrow(INJECTED_FAILURE);
    P.failWhen(undefined);
    expect((await P.notes.get('n'))?.deletedAt).toBeUndefined();
    expect(await X.notes.get('n')).toMatchObject({ rev: 4 });
    expect((await composite.notes.all()).map((n) => [n.id, n.folderId])).toEqual([['n', 'inbox~X']]);
  });

  it('moves by note move to a folder of X', async () => {
    await X.folders.put(folder('FX', null));
    await repos.notes.move(['n'], 'FX');
    expect(await X.notes.get('n')).toMatchObject({ folderId: 'FX' });
    expect(moves).toEqual([[{ noteId: 'n', from: 'primary', to: 'X' }]]);
  });

  it('refuses the inbox of an account that is not present and changes nothing', async () => {
    const before = await snapshot(P, X);
    await expect(repos.notes.update('n', { folderId: 'inbox~gone' })).rejects.toThrow(
      new Error('account not found'),
    );
    expect(await snapshot(P, X)).toEqual(before);
  });
});

describe('folders across accounts', () => {
  it('refuses a folder put below a folder of another account and changes nothing', async () => {
    await P.folders.put(folder('FP', null));
    await X.folders.put(folder('FX', null));
    const before = await snapshot(P, X);
    const message = 'cross-account folder move: use moveFolderAcross';
    await expect(repos.folders.move('FP', 'FX')).rejects.toThrow(new Error(message));
    await expect(repos.folders.update('FP', { parentId: 'inbox~X' })).rejects.toThrow(new Error(message));
    expect(await snapshot(P, X)).toEqual(before);
  });

  it('puts a subfolder in the account of its parent', async () => {
    await X.folders.put(folder('FX', null));
    const sub = await repos.folders.create({ name: 'sub', parentId: 'FX' });
    expect(await X.folders.get(sub.id)).toMatchObject({ parentId: 'FX' });
    expect(await X.syncState.get(sub.id)).toMatchObject({ dirty: true, entityType: 'folder' });
    const inInbox = await repos.folders.create({ name: 'in inbox', parentId: 'inbox~X' });
    expect(await X.folders.get(inInbox.id)).toMatchObject({ parentId: 'inbox' });
    expect((await composite.folders.get(inInbox.id))?.parentId).toBe('inbox~X');
  });

  it('puts the next root folder in the root target, then in the primary account again', async () => {
    composite.setRootTarget('X');
    const first = await repos.folders.create({ name: 'first' });
    const second = await repos.folders.create({ name: 'second' });
    expect(await X.folders.get(first.id)).toBeDefined();
    expect(await P.folders.get(first.id)).toBeUndefined();
    expect(await P.folders.get(second.id)).toBeDefined();
    const renamed = await repos.folders.rename(first.id, 'renamed');
    expect(renamed.name).toBe('renamed');
    expect((await X.folders.get(first.id))?.name).toBe('renamed');
  });
});

describe('records whose folder no account holds', () => {
  // A folder purged on another device, or not yet pulled, leaves records pointing at a missing folder.
  it('keeps an edited note in its own account', async () => {
    await X.notes.put(note('xn', { folderId: 'gone' }));
    const saved = await repos.notes.saveContent('xn', {
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'text', text: '한글 메모' }] }],
    });
    expect(saved.plainText).toBe('한글 메모');
    expect(await X.notes.get('xn')).toMatchObject({ plainText: '한글 메모', rev: 2 });
    expect((await X.notes.get('xn'))?.deletedAt).toBeUndefined();
    expect(await P.notes.get('xn')).toBeUndefined();
    expect(await X.syncState.get('xn')).toMatchObject({ dirty: true });
    expect(moves).toEqual([]);
  });

  it('renames a folder in its own account', async () => {
    await X.folders.put(folder('xf', 'gone'));
    await repos.folders.rename('xf', '이름');
    expect(await X.folders.get('xf')).toMatchObject({ name: '이름', parentId: 'gone' });
    expect(await P.folders.get('xf')).toBeUndefined();
  });

  it('puts a new note of a missing folder in the primary account', async () => {
    const created = await repos.notes.create({ folderId: 'gone' });
    expect(await P.notes.get(created.id)).toBeDefined();
    expect(await X.notes.get(created.id)).toBeUndefined();
  });
});

describe('moveFolderAcross', () => {
  beforeEach(async () => {
    await withInboxes();
    await P.folders.bulkPut([
      folder('A', null),
      folder('B', 'A', { order: 'a1' }),
      folder('C', 'A', { order: 'a2', deletedAt: 3 }),
      folder('D', 'C'),
      folder('E', 'B'),
    ]);
    await P.notes.bulkPut([
      note('na', { folderId: 'A', rev: 2 }),
      note('nb', { folderId: 'B' }),
      note('nt', { folderId: 'B', deletedAt: 4 }),
      note('nc', { folderId: 'C', deletedAt: 3 }),
      note('nd', { folderId: 'D' }),
    ]);
    await P.syncState.put({ entityId: 'na', entityType: 'note', dirty: false, driveFileId: 'P-file' });
    await P.versions.put(version('na', 'v1'));
    await X.folders.put(folder('TX', null));
    P.reset();
    X.reset();
  });

  it.each([
    { id: 'inbox', to: 'X', message: '기본 폴더는 옮길 수 없습니다' },
    { id: 'inbox~X', to: 'primary', message: '기본 폴더는 옮길 수 없습니다' },
    { id: 'A', to: 'Z', message: 'account not found' },
    { id: 'missing', to: 'X', message: 'account not found' },
    { id: 'A', to: 'primary', message: 'same account' },
    { id: 'A', to: 'X', parent: 'nowhere', message: 'folder not found: nowhere' },
  ])('refuses $id to $to with "$message" and changes nothing', async ({ id, to, parent, message }) => {
    const before = await snapshot(P, X);
    await expect(composite.moveFolderAcross(id, to, parent)).rejects.toThrow(new Error(message));
    expect(await snapshot(P, X)).toEqual(before);
    expect(moves).toEqual([]);
  });

  it('moves the live subtree with its live notes; trashed folders and notes stay', async () => {
    vi.setSystemTime(T0 + 50);
    const timeline: string[] = [];
    P.failWhen((e) => (timeline.push(`P ${e.kind}`), false));
    X.failWhen((e) => (timeline.push(`X ${e.kind}`), false));
    await composite.moveFolderAcross('A', 'X', 'TX');
    P.failWhen(undefined);
    X.failWhen(undefined);
    expect(timeline.lastIndexOf('X put')).toBeLessThan(timeline.indexOf('P put'));
    expect((await X.folders.all()).map((f) => [f.id, f.parentId]).sort()).toEqual([
      ['A', 'TX'],
      ['B', 'A'],
      ['E', 'B'],
      ['TX', null],
      ['inbox', null],
    ]);
    expect((await X.notes.all()).map((n) => [n.id, n.rev, n.updatedAt])).toEqual([
      ['na', 3, T0 + 50],
      ['nb', 2, T0 + 50],
    ]);
    const live = (r: { deletedAt?: number }) => r.deletedAt === undefined;
    expect((await P.folders.all()).filter(live).map((f) => f.id)).toEqual(['D', 'inbox']);
    expect((await P.notes.all()).filter(live).map((n) => n.id)).toEqual(['nd']);
    expect((await P.folders.get('C'))?.deletedAt).toBe(3);
    expect((await P.notes.get('nt'))?.deletedAt).toBe(4);
    expect(await X.syncState.get('na')).toEqual({ entityId: 'na', entityType: 'note', dirty: true });
    expect(await X.syncState.get('A')).toEqual({ entityId: 'A', entityType: 'folder', dirty: true });
    expect(await P.syncState.get('na')).toMatchObject({ dirty: true, driveFileId: 'P-file' });
    expect(await P.syncState.get('A')).toMatchObject({ dirty: true, entityType: 'folder' });
    expect(await X.versions.all()).toEqual([{ ...version('na', 'v1'), uploaded: false }]);
    expect(moves).toEqual([
      [
        { noteId: 'na', from: 'primary', to: 'X' },
        { noteId: 'nb', from: 'primary', to: 'X' },
      ],
    ]);
    expect((await composite.folders.get('A'))?.parentId).toBe('TX');
    expect(await composite.ownerOf('na')).toBe('X');
    expect(X.lines((e) => e.kind === 'notify')).toEqual([
      'notify folders',
      'notify notes',
      'notify versions',
    ]);
    expect(P.lines((e) => e.kind === 'notify')).toEqual(['notify notes', 'notify notes', 'notify folders']);
  });

  it('moves to the root of the target without a parent', async () => {
    await composite.moveFolderAcross('B', 'X');
    expect(await X.folders.get('B')).toMatchObject({ parentId: null });
    expect((await composite.folders.get('B'))?.parentId).toBeNull();
  });

  it('writes nothing in the source when the target cannot be written', async () => {
    const before = await snapshot(P);
    X.failWhen((e) => e.kind === 'put' && e.table === 'notes');
    await expect(composite.moveFolderAcross('A', 'X')).rejects.toThrow(INJECTED_FAILURE);
    X.failWhen(undefined);
    expect(await snapshot(P)).toEqual(before);
    expect(await X.folders.get('A')).toBeUndefined();
  });
});

describe('transaction', () => {
  it('keeps nothing of a function that fails halfway', async () => {
    await X.folders.put(folder('FX', null));
    await expect(
      composite.transaction(async () => {
        await composite.notes.put(note('p1'));
        await composite.notes.put(note('x1', { folderId: 'FX' }));
        throw new Error('halfway');
      }),
    ).rejects.toThrow('halfway');
    expect(await P.notes.get('p1')).toBeUndefined();
    expect(await X.notes.get('x1')).toBeUndefined();
  });

  it('is not atomic across accounts: a failed commit in one account keeps the accounts committed before', async () => {
    await X.folders.put(folder('FX', null));
    X.failWhen((e) => e.kind === 'put' && e.table === 'notes');
    await expect(
      composite.transaction(async () => {
        await composite.notes.put(note('p1'));
        await composite.notes.put(note('x1', { folderId: 'FX' }));
      }),
    ).rejects.toThrow(INJECTED_FAILURE);
    X.failWhen(undefined);
    expect(await P.notes.get('p1')).toBeDefined();
    expect(await X.notes.get('x1')).toBeUndefined();
  });

  it('commits its writes to one account as one store transaction, whatever it read before', async () => {
    // Over plain account stores: the commit begins right after the function's zone ended.
    const primary = await openFakeStore();
    const other = await openFakeStore();
    const plain = createCompositeStorage({ id: 'primary', storage: primary }, [{ id: 'X', storage: other }]);
    const korean = note('n', {
      title: '회의 메모',
      content: {
        type: 'doc',
        content: [{ type: 'paragraph', content: [{ type: 'text', text: '본문 한글' }] }],
      },
      plainText: '본문 한글',
    });
    const result = await plain.transaction(async () => {
      await plain.notes.put(korean);
      await plain.folders.put(folder('f', null));
      return (await plain.notes.count()) + 40;
    });
    expect(result).toBe(41);
    expect(await primary.folders.get('f')).toBeDefined();
    expect(await primary.notes.get('n')).toMatchObject({ title: '회의 메모' });
    await plain.close();
  });

  it('sends notices given inside it only after the commit, and none after a failure', async () => {
    const heard: string[] = [];
    composite.subscribe((t) => heard.push(t));
    await composite.transaction(async () => {
      await composite.notes.put(note('p1'));
      composite.notify('notes');
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual(['notes']);
    await expect(
      composite.transaction(async () => {
        composite.notify('folders');
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect(heard).toEqual(['notes']);
  });

  it('commits early, as IndexedDB does, when its function stalls on something else while others wait', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const stalled = composite.transaction(async () => {
      await composite.notes.put(note('inside'));
      await gate;
    });
    const outside = composite.notes.put(note('outside'));
    await outside;
    expect(await P.notes.get('inside')).toBeDefined();
    release();
    await expect(stalled).rejects.toThrow('transaction-committed-early');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('notices', () => {
  it('relays every account store notice and announces every table when the accounts change', async () => {
    const heard: string[] = [];
    composite.subscribe((t) => heard.push(t));
    X.notify('notes');
    P.notify('settings');
    composite.notify('folders');
    expect(heard).toEqual(['notes', 'settings', 'folders']);
    const Y = await openFakeStore();
    heard.length = 0;
    composite.setExtras([{ id: 'Y', storage: Y }]);
    expect(heard).toEqual([...STORE_TABLE_NAMES]);
    heard.length = 0;
    X.notify('notes');
    Y.notify('recents');
    expect(heard).toEqual(['recents']);
    expect(composite.accountIds()).toEqual(['primary', 'Y']);
    await X.close();
  });

  it('hands on the keys written in every account, as the view names them, once per notice', async () => {
    await withInboxes();
    const heard: [string, string[] | null | undefined][] = [];
    composite.subscribe((t, keys) => heard.push([t, keys && [...keys].sort()]));
    await repos.folders.update(inboxViewId('X'), { name: '다른 계정' });
    await composite.notes.put(note('n2', { folderId: inboxViewId('X') }));
    composite.notify('notes');
    await X.folders.put(folder('inbox', null, { name: '직접' }));
    X.notify('folders');
    await composite.notes.clear();
    composite.notify('notes');
    expect(heard).toEqual([
      ['folders', [inboxViewId('X')]],
      ['notes', ['n2']],
      ['folders', [inboxViewId('X')]],
      ['notes', null],
    ]);
  });

  it('tells every account store of a notice', () => {
    const seen: string[] = [];
    P.subscribe((t) => seen.push(`P ${t}`));
    X.subscribe((t) => seen.push(`X ${t}`));
    composite.notify('notes');
    expect(seen).toEqual(['P notes', 'X notes']);
  });
});

describe('write convention over the composite', () => {
  it('puts, marks dirty and notifies in the account that holds the note', async () => {
    await X.folders.put(folder('FX', null));
    X.reset();
    const created = await repos.notes.create({ folderId: 'FX' });
    expect(X.lines()).toEqual([
      'begin',
      `put notes ${created.id}`,
      `put syncState ${created.id}`,
      'commit',
      'notify notes',
    ]);
    expect(P.lines()).toEqual(['notify notes']);
  });

  it('shares settings and recents of the primary account', async () => {
    await repos.settings.set('ui.theme', 'dark');
    await repos.recents.touch('x1');
    expect(await P.settings.get('ui.theme')).toEqual({ key: 'ui.theme', value: 'dark' });
    expect(await P.recents.get('x1')).toBeDefined();
    expect(await X.settings.count()).toBe(0);
    expect(await X.recents.count()).toBe(0);
  });
});

describe('bulk writes and reads', () => {
  /** Two composites over the same starting records: one written in bulk, the other one record at a time. */
  async function pair() {
    const made = [];
    for (let i = 0; i < 2; i++) {
      const p = await openFakeStore();
      const x = await openFakeStore();
      await createRepositories(p).folders.ensureInbox();
      await createRepositories(x).folders.ensureInbox();
      await p.folders.put(folder('fp', null));
      await x.folders.put(folder('fx', null));
      await p.notes.bulkPut([note('stay-p', { folderId: 'fp' }), note('move', { rev: 2 })]);
      await x.notes.put(note('stay-x', { folderId: 'fx' }));
      await p.syncState.put({ entityId: 'stay-p', entityType: 'note', dirty: false, driveFileId: 'file-p' });
      made.push({
        p,
        x,
        c: createCompositeStorage({ id: 'primary', storage: p }, [{ id: 'X', storage: x }]),
      });
    }
    return made;
  }

  it('puts notes in bulk exactly as one by one: staying, new, moving to another account, in a folder nobody holds', async () => {
    const [bulk, single] = await pair();
    const records = [
      note('stay-p', { folderId: 'fp', title: 'edited', rev: 2 }),
      note('stay-x', { folderId: 'fx', title: 'edited in X', rev: 2 }),
      note('new-x', { folderId: 'fx' }),
      note('new-inbox-x', { folderId: 'inbox~X' }),
      note('move', { folderId: 'fx', rev: 3 }),
      note('new-lost', { folderId: 'nobody-holds-this' }),
    ];
    await bulk.c.transaction(() => bulk.c.notes.bulkPut(records));
    await single.c.transaction(async () => {
      for (const record of records) await single.c.notes.put(record);
    });
    expect(await snapshot(bulk.p, bulk.x)).toEqual(await snapshot(single.p, single.x));
    expect(await bulk.x.notes.get('new-inbox-x')).toMatchObject({ folderId: 'inbox' });
    expect((await bulk.p.notes.get('move'))?.deletedAt).toBeDefined();
    expect(await bulk.c.notes.getMany(['new-lost', 'stay-x', 'gone'])).toEqual(
      await single.c.notes.getMany(['new-lost', 'stay-x', 'gone']),
    );
  });

  it('puts and reads sync states in bulk in the account of their entity, as one by one', async () => {
    const [bulk, single] = await pair();
    const states = ['stay-p', 'stay-x', 'fx', 'inbox~X', 'nobody'].map((entityId) => ({
      entityId,
      entityType: 'note' as const,
      dirty: true,
    }));
    await bulk.c.syncState.bulkPut(states);
    for (const state of states) await single.c.syncState.put(state);
    expect(await snapshot(bulk.p, bulk.x)).toEqual(await snapshot(single.p, single.x));
    expect(await bulk.x.syncState.get('inbox')).toMatchObject({ dirty: true });
    const keys = ['stay-x', 'inbox~X', 'stay-p', 'missing'];
    expect(await bulk.c.syncState.getMany(keys)).toEqual(
      await Promise.all(keys.map((key) => single.c.syncState.get(key))),
    );
  });
});
