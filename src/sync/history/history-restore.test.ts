import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeClock, type FakeClock } from '../../../test/support/fake-clock';
import type { DocNode } from '../../core/model/document';
import { createIndexedDbStorage } from '../../core/storage/indexeddb-storage';
import { createRepositories, type Repositories } from '../../core/storage/repositories';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { createHistoryService, type HistoryService } from './history-service';

const T0 = Date.UTC(2025, 0, 1);
const DAY_MS = 86_400_000;
let dbSeq = 0;
let storage: StorageAdapter;
let repos: Repositories;
let clock: FakeClock;
let service: HistoryService;

beforeEach(() => {
  storage = createIndexedDbStorage(`history-restore-${++dbSeq}`, {
    indexedDB: new IDBFactory(),
    IDBKeyRange,
    openChannel: () => undefined,
  });
  repos = createRepositories(storage);
  clock = createFakeClock(T0);
  service = createHistoryService({ storage, repos, deviceId: 'device-1', clock });
});
afterEach(async () => {
  await storage.close();
});

const para = (text: string, id: string): DocNode => ({
  type: 'paragraph',
  attrs: { id },
  content: [{ type: 'text', text }],
});
const doc = (...content: DocNode[]): DocNode => ({ type: 'doc', content });

describe('restore and copy', () => {
  it('restores a version of a trashed note with its content, title and tags, keeping folder and pinning', async () => {
    const created = await repos.notes.create({
      title: '원래',
      content: doc(para('처음 글', 'p1')),
      tags: ['a'],
    });
    const first = await service.record(created);
    await repos.notes.saveContent(created.id, doc(para('나중 글', 'p1')), { title: '나중' });
    await repos.notes.update(created.id, { tags: ['b'], pinned: true, folderId: 'inbox' });
    await repos.notes.softDelete(created.id);
    const result = await service.restore(created.id, first!.versionId);
    expect(result.deletedAt).toBeUndefined();
    expect(result.title).toBe('원래');
    expect(result.plainText).toBe('처음 글');
    expect(result.tags).toEqual(['a']);
    expect(result.pinned).toBe(true);
    const versions = await service.list(created.id);
    expect(versions).toHaveLength(2);
    expect((await service.reconstruct(created.id, versions[0].versionId)).title).toBe('나중');
  });

  it('restores a purged note, marked dirty so that it syncs', async () => {
    const created = await repos.notes.create({ title: '지울 메모', content: doc(para('내용', 'p1')) });
    const v = await service.record(created);
    await repos.notes.purge(created.id);
    await storage.syncState.put({
      entityId: created.id,
      entityType: 'note',
      dirty: false,
      driveFileId: 'F1',
    });
    clock.set(T0 + DAY_MS);
    const notices: string[] = [];
    storage.subscribe((t) => notices.push(t));
    const result = await service.restore(created.id, v!.versionId);
    expect(result).toMatchObject({ id: created.id, title: '지울 메모', plainText: '내용' });
    expect((await storage.notes.get(created.id))?.updatedAt).toBe(T0 + DAY_MS);
    expect(await storage.syncState.get(created.id)).toEqual({
      entityId: created.id,
      entityType: 'note',
      dirty: true,
      driveFileId: 'F1',
    });
    expect(notices).toContain('notes');
  });

  it('copies a version into a new note in its folder, titled with " (복사본)"', async () => {
    const folder = await repos.folders.create({ name: '일' });
    const created = await repos.notes.create({
      folderId: folder.id,
      title: '계획',
      content: doc(para('글', 'p1')),
      tags: ['t'],
    });
    const v = await service.record(created);
    const copy = await service.copyAsNew(created.id, v!.versionId);
    expect(copy).toMatchObject({ folderId: folder.id, title: '계획 (복사본)', tags: ['t'], plainText: '글' });
    expect(copy.id).not.toBe(created.id);
  });

  it('puts the copy into the inbox when the folder was deleted, and keeps an empty title empty', async () => {
    const folder = await repos.folders.create({ name: '지울 폴더' });
    const created = await repos.notes.create({
      folderId: folder.id,
      title: '',
      content: doc(para('글', 'p1')),
    });
    const v = await service.record(created);
    await repos.folders.softDelete(folder.id);
    const copy = await service.copyAsNew(created.id, v!.versionId);
    expect(copy.folderId).toBe('inbox');
    expect(copy.title).toBe('');
  });
});
