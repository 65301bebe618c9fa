import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFakeStore } from '../../../test/support/fake-store';
import { storedNote } from '../../../test/support/local-database-seed';
import { manualTimers } from '../../../test/support/manual-timers';
import type { DocNode } from '../../core/model/document';
import { createCompositeStorage, type CompositeStorage } from '../../core/storage/composite-storage';
import { inboxViewId } from '../../core/storage/inbox';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import { createRepositories, type Repositories } from '../../core/storage/repositories';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { setServices, type Services } from '../../core/ui/services';
import {
  CATALOG_READ_BATCH,
  createNoteCatalog,
  folderPath as pageFolderPath,
  catalogStore,
  setCatalogAccountEmailLookup,
  startCatalog as startPageCatalog,
  type CatalogStore,
  type NoteCatalog,
} from './note-catalog';

/** Resolves when the store's version passes `after`. */
function versionAfter(store: CatalogStore, after: number): Promise<number> {
  return new Promise((resolve) => {
    if (store.getState().version > after) return resolve(store.getState().version);
    const stop = store.subscribe((s) => {
      if (s.version > after) {
        stop();
        resolve(s.version);
      }
    });
  });
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const paragraph = (text: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
});

let P: StorageAdapter;
let X: StorageAdapter;
let composite: CompositeStorage;
let repos: Repositories;
let xRepos: Repositories;
let pRepos: Repositories;
let timers: ReturnType<typeof manualTimers>;
let catalog: NoteCatalog;

function makeCatalog(source: Pick<Repositories, 'storage' | 'folders'> = repos): NoteCatalog {
  return createNoteCatalog({
    repos: () => source,
    composite: () => composite,
    accountEmail: (id) => (id === 'X' ? 'x@example.com' : undefined),
    timers,
  });
}

beforeEach(async () => {
  P = await openFakeStore();
  X = await openFakeStore();
  pRepos = createRepositories(P);
  await pRepos.folders.ensureInbox();
  xRepos = createRepositories(X);
  await xRepos.folders.ensureInbox();
  composite = createCompositeStorage({ id: 'primary', storage: P }, [{ id: 'X', storage: X }]);
  repos = createRepositories(composite);
  timers = manualTimers();
  catalog = makeCatalog();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await composite.close();
});

describe('refreshCatalog', () => {
  it('holds the live and trashed notes and every folder of all accounts', async () => {
    const a = await repos.notes.create({ title: '주간 회의', content: paragraph('회의록을 정리했다') });
    const b = await repos.notes.create({ title: '휴지통 메모', folderId: inboxViewId('X') });
    await repos.notes.softDelete(b.id);
    const project = await xRepos.folders.create({ name: '프로젝트', parentId: 'inbox' });
    await xRepos.folders.softDelete(project.id);

    await catalog.refreshCatalog(false);

    expect(catalog.store.getState()).toEqual({ version: 1, ready: true });
    expect(catalog.liveNotes().map((n) => n.id)).toEqual([a.id]);
    expect(catalog.getCatalogNote(b.id)?.deletedAt).toBeDefined();
    expect(catalog.noteTitleInfo(b.id)).toEqual({ title: '휴지통 메모', deleted: true });
    expect(catalog.noteTitleInfo(a.id)).toEqual({ title: '주간 회의', deleted: false });
    expect(catalog.noteTitleInfo('missing')).toBeUndefined();
    expect(
      catalog
        .liveFolders()
        .map((f) => f.id)
        .sort(),
    ).toEqual(['inbox', inboxViewId('X')]);
    expect(catalog.getCatalogFolder(project.id)?.deletedAt).toBeDefined();
    expect(
      catalog
        .getSearchIndex()
        ?.search('회의록')
        .map((h) => h.note.id),
    ).toEqual([a.id]);
  });

  it('lets in: filters find notes below same-named folders of every account, not of trashed ones', async () => {
    const mine = await pRepos.folders.create({ name: '프로젝트' });
    const mineSub = await pRepos.folders.create({ name: '디자인', parentId: mine.id });
    const theirs = await xRepos.folders.create({ name: '프로젝트' });
    const gone = await xRepos.folders.create({ name: '프로젝트', parentId: 'inbox' });
    await xRepos.folders.softDelete(gone.id);
    const a = await repos.notes.create({ title: '시안', folderId: mineSub.id });
    const b = await repos.notes.create({ title: '일정', folderId: theirs.id });
    await repos.notes.create({ title: '밖', folderId: 'inbox' });
    await X.notes.put({
      ...(await repos.notes.create({ title: '버린 폴더 메모', folderId: inboxViewId('X') })),
      folderId: gone.id,
    });
    await catalog.refreshCatalog(false);
    const found = catalog
      .getSearchIndex()!
      .search('in:프로젝트')
      .map((h) => h.note.id);
    expect(found.sort()).toEqual([a.id, b.id].sort());
  });

  it('has no index before the first refresh and builds one on the first, forced or not', async () => {
    expect(catalog.getSearchIndex()).toBeNull();
    expect(catalog.store.getState()).toEqual({ version: 0, ready: false });
    await repos.notes.create({ title: '첫 메모' });
    await catalog.refreshCatalog(false);
    expect(catalog.getSearchIndex()?.size).toBe(1);
  });

  it('forgets notes that are no longer stored', async () => {
    const a = await repos.notes.create({ title: '지울 메모' });
    await catalog.refreshCatalog(false);
    await repos.notes.purge(a.id);
    await catalog.refreshCatalog(false);
    expect(catalog.getCatalogNote(a.id)).toBeUndefined();
    expect(catalog.getSearchIndex()?.size).toBe(0);
  });

  it('re-indexes only the note whose revision changed', async () => {
    const a = await repos.notes.create({ title: '예산', content: paragraph('예산 검토') });
    await repos.notes.create({ title: '점심', content: paragraph('점심 메뉴') });
    await catalog.refreshCatalog(false);
    const index = catalog.getSearchIndex()!;
    const upsert = vi.spyOn(index, 'upsert');
    const rebuild = vi.spyOn(index, 'rebuild');

    await catalog.refreshCatalog(false);
    expect(upsert).not.toHaveBeenCalled();

    await repos.notes.saveContent(a.id, paragraph('휴가 계획'));
    await catalog.refreshCatalog(false);
    expect(upsert).toHaveBeenCalledTimes(1);
    expect(upsert.mock.calls[0][0].id).toBe(a.id);
    expect(rebuild).not.toHaveBeenCalled();
    expect(index.search('휴가').map((h) => h.note.id)).toEqual([a.id]);
    expect(index.search('검토')).toEqual([]);
  });

  it('drops a trashed note from the index but keeps it in the catalog', async () => {
    const a = await repos.notes.create({ title: '예산안' });
    await catalog.refreshCatalog(false);
    const remove = vi.spyOn(catalog.getSearchIndex()!, 'remove');
    await repos.notes.softDelete(a.id);
    await catalog.refreshCatalog(false);
    expect(remove).toHaveBeenCalledWith(a.id);
    expect(catalog.getSearchIndex()?.search('예산안')).toEqual([]);
    expect(catalog.noteTitleInfo(a.id)).toEqual({ title: '예산안', deleted: true });
  });

  it('rebuilds the whole index when forced, handing it the folders', async () => {
    const f = await pRepos.folders.create({ name: '프로젝트' });
    await repos.notes.create({ title: '메모', folderId: f.id });
    await catalog.refreshCatalog(true);
    await pRepos.folders.rename(f.id, '보관');
    const rebuild = vi.spyOn(catalog.getSearchIndex()!, 'rebuild');
    await catalog.refreshCatalog(false);
    expect(catalog.getSearchIndex()?.search('in:보관')).toEqual([]);
    await catalog.refreshCatalog(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(catalog.getSearchIndex()?.search('in:보관')).toHaveLength(1);
  });

  it('keeps its contents and version when the stores cannot be read', async () => {
    await repos.notes.create({ title: '남을 메모' });
    await catalog.refreshCatalog(false);
    vi.spyOn(composite.notes, 'keys').mockRejectedValueOnce(new Error('read failed'));
    await expect(catalog.refreshCatalog(false)).rejects.toThrow('read failed');
    expect(catalog.store.getState().version).toBe(1);
    expect(catalog.liveNotes()).toHaveLength(1);
  });

  it('logs a failing index, still bumps the version, and tries the note again next time', async () => {
    const a = await repos.notes.create({ title: '예산' });
    await catalog.refreshCatalog(false);
    const index = catalog.getSearchIndex()!;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const upsert = vi.spyOn(index, 'upsert').mockImplementationOnce(() => {
      throw new Error('index broken');
    });
    await repos.notes.update(a.id, { title: '결산' });
    await catalog.refreshCatalog(false);
    expect(error).toHaveBeenCalledWith('[catalog] search index update failed', expect.any(Error));
    expect(catalog.store.getState().version).toBe(2);
    expect(catalog.getCatalogNote(a.id)?.title).toBe('결산');
    await catalog.refreshCatalog(false);
    expect(upsert).toHaveBeenCalledTimes(2);
    expect(index.search('결산').map((h) => h.note.id)).toEqual([a.id]);
  });
});

describe('scheduleCatalogRefresh', () => {
  /** Repositories whose whole reads of the notes wait for the test to open a gate. */
  function gatedSource() {
    const gates: ReturnType<typeof deferred>[] = [];
    let reads = 0;
    const storage = {
      ...composite,
      notes: {
        ...composite.notes,
        keys: async () => {
          reads++;
          const gate = deferred();
          gates.push(gate);
          await gate.promise;
          return composite.notes.keys();
        },
      },
    } as StorageAdapter;
    return {
      source: { storage, folders: repos.folders },
      reads: () => reads,
      /** Opens the gate of the n-th read, once that read has started. */
      open: async (n: number) => {
        for (let i = 0; gates.length < n; i++) {
          if (i > 1000) throw new Error(`read ${n} never started`);
          await new Promise((r) => setTimeout(r, 0));
        }
        gates[n - 1].resolve();
      },
    };
  }

  it('runs exactly one more refresh for any number of requests during a refresh', async () => {
    const gated = gatedSource();
    const c = makeCatalog(gated.source);
    const first = c.scheduleCatalogRefresh(true);
    const during = [
      c.scheduleCatalogRefresh(false),
      c.scheduleCatalogRefresh(false),
      c.scheduleCatalogRefresh(false),
    ];
    expect(gated.reads()).toBe(1);
    await gated.open(1);
    await gated.open(2);
    await Promise.all([first, ...during]);
    expect(gated.reads()).toBe(2);
    expect(c.store.getState().version).toBe(2);
  });

  it.each([
    [[false, false], 0],
    [[false, true, false], 1],
    [[true], 1],
  ])('with requests %j during a refresh, the rerun rebuilds the index %i times', async (forces, rebuilds) => {
    await repos.notes.create({ title: '메모' });
    const gated = gatedSource();
    const c = makeCatalog(gated.source);
    const first = c.scheduleCatalogRefresh(true);
    await gated.open(1);
    await first;
    const rebuild = vi.spyOn(c.getSearchIndex()!, 'rebuild');

    const second = c.scheduleCatalogRefresh(false);
    for (const force of forces) void c.scheduleCatalogRefresh(force);
    await gated.open(2);
    await gated.open(3);
    await second;
    expect(gated.reads()).toBe(3);
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  it('starts a new refresh after the last one ended', async () => {
    await catalog.scheduleCatalogRefresh(false);
    await catalog.scheduleCatalogRefresh(false);
    expect(catalog.store.getState().version).toBe(2);
  });

  it('logs a failed refresh and lets the next request run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(composite.notes, 'keys').mockRejectedValueOnce(new Error('read failed'));
    await catalog.scheduleCatalogRefresh(false);
    expect(error).toHaveBeenCalledWith('[catalog] refresh failed', expect.any(Error));
    expect(catalog.store.getState()).toEqual({ version: 0, ready: false });
    await catalog.scheduleCatalogRefresh(false);
    expect(catalog.store.getState()).toEqual({ version: 1, ready: true });
  });
});

describe('startCatalog', () => {
  it('refreshes at once, forced, and then 150 ms after the last note notice, reading and re-indexing only that note', async () => {
    const a = await repos.notes.create({ title: '메모', content: paragraph('초안') });
    await repos.notes.create({ title: '다른 메모' });
    const stop = catalog.startCatalog();
    await versionAfter(catalog.store, 0);
    const index = catalog.getSearchIndex()!;
    const upsert = vi.spyOn(index, 'upsert');
    const rebuild = vi.spyOn(index, 'rebuild');
    const reads = vi.spyOn(composite.notes, 'getMany');
    const wholeReads = [
      vi.spyOn(composite.notes, 'keys'),
      vi.spyOn(composite.notes, 'all'),
      vi.spyOn(composite.folders, 'keys'),
      vi.spyOn(composite.folders, 'all'),
    ];

    for (const text of ['초안 하나', '초안 하나 둘', '초안 하나 둘 셋']) {
      await repos.notes.saveContent(a.id, paragraph(text));
      timers.advance(100);
    }
    expect(reads).not.toHaveBeenCalled();
    timers.advance(49);
    expect(reads).not.toHaveBeenCalled();
    timers.advance(1);
    await versionAfter(catalog.store, 1);
    expect(reads.mock.calls).toEqual([[[a.id]]]);
    for (const read of wholeReads) expect(read).not.toHaveBeenCalled();
    expect(upsert).toHaveBeenCalledTimes(1);
    expect(rebuild).not.toHaveBeenCalled();
    expect(index.search('셋').map((h) => h.note.id)).toEqual([a.id]);
    stop();
  });

  it('rebuilds the index after a folder rename, so folder filters see the new name', async () => {
    const f = await pRepos.folders.create({ name: '프로젝트' });
    await repos.notes.create({ title: '일정', folderId: f.id });
    const stop = catalog.startCatalog();
    await versionAfter(catalog.store, 0);
    const rebuild = vi.spyOn(catalog.getSearchIndex()!, 'rebuild');
    await pRepos.folders.rename(f.id, '알파');
    timers.advance(150);
    await versionAfter(catalog.store, 1);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(
      catalog
        .getSearchIndex()
        ?.search('in:알파')
        .map((h) => h.note.title),
    ).toEqual(['일정']);
    expect(catalog.folderPath(f.id)).toBe('알파');
    stop();
  });

  it('keeps the folder flag across note notices of the same burst, then clears it', async () => {
    const f = await pRepos.folders.create({ name: '프로젝트' });
    const n = await repos.notes.create({ title: '일정', folderId: f.id });
    const stop = catalog.startCatalog();
    await versionAfter(catalog.store, 0);
    const rebuild = vi.spyOn(catalog.getSearchIndex()!, 'rebuild');
    await pRepos.folders.rename(f.id, '알파');
    await repos.notes.update(n.id, { title: '일정표' });
    timers.advance(150);
    await versionAfter(catalog.store, 1);
    expect(rebuild).toHaveBeenCalledTimes(1);
    await repos.notes.update(n.id, { title: '일정표 2' });
    timers.advance(150);
    await versionAfter(catalog.store, 2);
    expect(rebuild).toHaveBeenCalledTimes(1);
    stop();
  });

  it('ignores notices of other tables and stops following after the unsubscribe', async () => {
    const stop = catalog.startCatalog();
    await versionAfter(catalog.store, 0);
    composite.notify('settings');
    composite.notify('recents');
    expect(timers.pending()).toBe(0);
    composite.notify('notes');
    expect(timers.pending()).toBe(1);
    stop();
    expect(timers.pending()).toBe(0);
    composite.notify('notes');
    expect(timers.pending()).toBe(0);
  });

  it('follows writes made in an extra account store directly (as its sync engine does)', async () => {
    const stop = catalog.startCatalog();
    await versionAfter(catalog.store, 0);
    const note = await xRepos.notes.create({ title: '다른 계정 메모' });
    timers.advance(150);
    await versionAfter(catalog.store, 1);
    expect(catalog.noteTitleInfo(note.id)).toEqual({ title: '다른 계정 메모', deleted: false });
    stop();
  });
});

describe('what a refresh reads', () => {
  const stored = (id: string) => storedNote({ id, title: `메모 ${id}`, content: paragraph(`본문 ${id}`) });

  it('reads only what this window wrote, also straight into the store tables and before an earlier notice', async () => {
    const a = await repos.notes.create({ title: '가' });
    const b = await repos.notes.create({ title: '나' });
    const stop = catalog.startCatalog();
    await versionAfter(catalog.store, 0);
    const reads = vi.spyOn(composite.notes, 'getMany');
    const keys = vi.spyOn(composite.notes, 'keys');
    // A write whose own notice has not come yet travels with the next notice of the table.
    await composite.notes.put({ ...(await stored('direct')), title: '동기화' });
    await repos.notes.update(a.id, { title: '가나' });
    await X.notes.put(await stored('elsewhere'));
    X.notify('notes');
    timers.advance(150);
    await versionAfter(catalog.store, 1);
    expect(reads.mock.calls.map(([ids]) => [...ids].sort())).toEqual([[a.id, 'direct', 'elsewhere'].sort()]);
    expect(keys).not.toHaveBeenCalled();
    expect(catalog.noteTitleInfo('direct')?.title).toBe('동기화');
    expect(catalog.noteTitleInfo('elsewhere')?.title).toBe('메모 elsewhere');
    expect(catalog.noteTitleInfo(a.id)?.title).toBe('가나');
    expect(catalog.noteTitleInfo(b.id)?.title).toBe('나');
    stop();
  });

  it('reads every record again in batches, with a turn of the event loop between them, when the keys are not known', async () => {
    const count = CATALOG_READ_BATCH * 2 + 5;
    await P.notes.bulkPut(
      await Promise.all(Array.from({ length: count }, (_, i) => stored(`n${String(i).padStart(4, '0')}`))),
    );
    const events: string[] = [];
    const c = createNoteCatalog({
      repos: () => repos,
      composite: () => composite,
      accountEmail: () => undefined,
      timers,
      slicing: {
        sliceMs: 1_000_000,
        yieldToHost: async () => {
          events.push('turn');
        },
      },
    });
    const stop = c.startCatalog();
    await versionAfter(c.store, 0);
    const getMany = composite.notes.getMany.bind(composite.notes);
    vi.spyOn(composite.notes, 'getMany').mockImplementation(async (ids) => {
      events.push(`read ${ids.length}`);
      return getMany(ids);
    });
    events.length = 0;
    // Replacing the accounts announces every table without keys, as a notice of another window does.
    composite.setExtras([{ id: 'X', storage: X }]);
    timers.advance(150);
    await versionAfter(c.store, 1);
    expect(events.filter((e) => e.startsWith('read') || e === 'turn').slice(0, 5)).toEqual([
      `read ${CATALOG_READ_BATCH}`,
      'turn',
      `read ${CATALOG_READ_BATCH}`,
      'turn',
      'read 5',
    ]);
    expect(c.liveNotes()).toHaveLength(count);
    stop();
  });

  it('keeps what it holds when a read fails, and reads those notes at the next refresh', async () => {
    const a = await repos.notes.create({ title: '처음' });
    const b = await repos.notes.create({ title: '둘째' });
    const stop = catalog.startCatalog();
    await versionAfter(catalog.store, 0);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reads = vi.spyOn(composite.notes, 'getMany').mockRejectedValueOnce(new Error('read failed'));
    await repos.notes.update(a.id, { title: '바뀐 처음' });
    timers.advance(150);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[catalog] refresh failed', expect.any(Error)));
    expect(catalog.store.getState().version).toBe(1);
    expect(catalog.noteTitleInfo(a.id)?.title).toBe('처음');

    await repos.notes.update(b.id, { title: '바뀐 둘째' });
    timers.advance(150);
    await versionAfter(catalog.store, 1);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(catalog.noteTitleInfo(a.id)?.title).toBe('바뀐 처음');
    expect(catalog.noteTitleInfo(b.id)?.title).toBe('바뀐 둘째');
    expect(
      catalog
        .getSearchIndex()
        ?.search('바뀐')
        .map((h) => h.note.id)
        .sort(),
    ).toEqual([a.id, b.id].sort());
    stop();
  });

  describe('a whole read over a single account', () => {
    let single: CompositeStorage;
    let solo: NoteCatalog;
    beforeEach(async () => {
      single = createCompositeStorage({ id: 'primary', storage: P });
      solo = createNoteCatalog({
        repos: () => ({ storage: single }),
        composite: () => single,
        accountEmail: () => undefined,
        timers,
      });
    });

    it.each<[string, (note: NoteRecord) => NoteRecord]>([
      ['a title of the same revision', (n) => ({ ...n, title: '다른 창의 제목' })],
      ['a section deep inside', (n) => ({ ...n, sections: [{ ...n.sections[0], title: '바뀐 절' }] })],
      ['tags in another order', (n) => ({ ...n, tags: [...n.tags].reverse() })],
      ['a field taken away', ({ pinned: _, ...n }) => n as NoteRecord],
      ['a field added', (n) => ({ ...n, color: 'red' }) as NoteRecord],
      [
        'a document of another content hash',
        (n) => ({ ...n, content: paragraph('새 본문'), contentHash: 'h2' }),
      ],
    ])(
      'takes in %s written by another window, and keeps the very copy of every unchanged note',
      async (_, edit) => {
        const first = await storedNote({
          id: 'n1',
          title: '첫 메모',
          content: paragraph('#가 #나 본문'),
          tags: ['가', '나'],
        });
        const other = await storedNote({ id: 'n2', title: '둘째 메모', content: paragraph('그대로') });
        await P.notes.bulkPut([{ ...first, sections: [{ id: 's1', title: '절', level: 1 }] }, other]);
        await solo.refreshCatalog(true);
        const heldOther = solo.getCatalogNote('n2');
        const changed = edit(solo.getCatalogNote('n1')!);
        // Straight into the table, without a notice of its keys: only a whole read can find it.
        await P.notes.put(changed);
        await solo.refreshCatalog(false);
        expect(solo.getCatalogNote('n1')).toEqual(changed);
        expect(solo.getCatalogNote('n2')).toBe(heldOther);
      },
    );
  });
});

describe('folderPath', () => {
  it('joins the names from the top level down', async () => {
    const work = await pRepos.folders.create({ name: '업무' });
    const minutes = await pRepos.folders.create({ name: '회의록', parentId: work.id });
    await catalog.refreshCatalog(false);
    expect(catalog.folderPath(minutes.id)).toBe('업무 › 회의록');
    expect(catalog.folderPath('inbox')).toBe('기본');
    expect(catalog.folderPath('missing')).toBe('');
  });

  it('puts the e-mail of an extra account first', async () => {
    const project = await xRepos.folders.create({ name: '프로젝트', parentId: 'inbox' });
    const design = await xRepos.folders.create({ name: '디자인', parentId: project.id });
    await catalog.refreshCatalog(false);
    expect(catalog.folderPath(design.id)).toBe('x@example.com › 기본 › 프로젝트 › 디자인');
    expect(catalog.folderPath(inboxViewId('X'))).toBe('x@example.com › 기본');
  });

  it('shows a root folder of an extra account behind its e-mail', async () => {
    const root = await xRepos.folders.create({ name: '여행' });
    const sub = await xRepos.folders.create({ name: '제주', parentId: root.id });
    await catalog.refreshCatalog(false);
    expect(catalog.folderPath(sub.id)).toBe('x@example.com › 여행 › 제주');
  });

  it('follows at most 64 levels upwards', async () => {
    const chain: FolderRecord[] = [];
    for (let i = 0; i < 70; i++) {
      chain.push({
        id: `f${i}`,
        parentId: i === 0 ? null : `f${i - 1}`,
        name: `${i}`,
        order: 'a0',
        createdAt: 1,
        updatedAt: 1,
      });
    }
    await P.folders.bulkPut(chain);
    await catalog.refreshCatalog(false);
    const parts = catalog.folderPath('f69').split(' › ');
    expect(parts).toHaveLength(64);
    expect(parts[0]).toBe('6');
    expect(parts[63]).toBe('69');
  });

  it('names each folder of a parent cycle once', async () => {
    await P.folders.bulkPut([
      { id: 'a', parentId: 'b', name: 'A', order: 'a0', createdAt: 1, updatedAt: 1 },
      { id: 'b', parentId: 'a', name: 'B', order: 'a0', createdAt: 1, updatedAt: 1 },
    ]);
    await catalog.refreshCatalog(false);
    expect(catalog.folderPath('a')).toBe('B › A');
  });
});

describe('the page catalog', () => {
  it('reads through the services and asks the injected lookup for e-mails', async () => {
    setServices({ repos, composite, primaryRepos: createRepositories(P) } as unknown as Services);
    setCatalogAccountEmailLookup((id) => (id === 'X' ? 'extra@example.com' : undefined));
    const sub = await xRepos.folders.create({ name: '자료', parentId: 'inbox' });
    const note: NoteRecord = await repos.notes.create({ title: '자료 메모', folderId: sub.id });
    const stop = startPageCatalog();
    await versionAfter(catalogStore, 0);
    expect(catalogStore.getState().ready).toBe(true);
    expect(pageFolderPath(note.folderId)).toBe('extra@example.com › 기본 › 자료');
    stop();
  });
});

describe('index rebuilds in slices', () => {
  /** A yield that holds every slice while the gate is shut. */
  function gate() {
    let release = () => {};
    let shut: Promise<void> = Promise.resolve();
    let waits = 0;
    return {
      yieldToHost: () => {
        waits++;
        return shut;
      },
      close: () => {
        shut = new Promise<void>((resolve) => (release = resolve));
      },
      open: () => release(),
      waits: () => waits,
    };
  }

  function slicedCatalog(g: ReturnType<typeof gate>): NoteCatalog {
    return createNoteCatalog({
      repos: () => repos,
      composite: () => composite,
      accountEmail: () => undefined,
      timers,
      slicing: { sliceMs: 0, yieldToHost: g.yieldToHost },
    });
  }

  /** Waits until the catalog's rebuild is held at the gate. */
  async function heldAt(g: ReturnType<typeof gate>, after: number): Promise<void> {
    for (let i = 0; g.waits() <= after; i++) {
      if (i > 1000) throw new Error('the rebuild never yielded');
      await new Promise((r) => setTimeout(r, 0));
    }
  }

  it('is ready, with an index, only once the first rebuild has ended; the notes are read before', async () => {
    const a = await repos.notes.create({ title: '주간 회의' });
    const g = gate();
    g.close();
    const c = slicedCatalog(g);
    const first = c.scheduleCatalogRefresh(true);
    await heldAt(g, 0);
    expect(c.store.getState()).toEqual({ version: 0, ready: false });
    expect(c.getSearchIndex()).toBeNull();
    expect(c.noteTitleInfo(a.id)).toEqual({ title: '주간 회의', deleted: false });
    g.open();
    await first;
    expect(c.store.getState()).toEqual({ version: 1, ready: true });
    expect(
      c
        .getSearchIndex()
        ?.search('회의')
        .map((h) => h.note.id),
    ).toEqual([a.id]);
  });

  it('finds an edit saved during a rebuild, through exactly one more refresh', async () => {
    const f = await pRepos.folders.create({ name: '프로젝트' });
    const a = await repos.notes.create({ title: '초안', folderId: f.id });
    const g = gate();
    const c = slicedCatalog(g);
    await c.scheduleCatalogRefresh(true);
    const reads = vi.spyOn(composite.notes, 'keys');
    await pRepos.folders.rename(f.id, '알파');
    g.close();
    const waits = g.waits();
    const forced = c.scheduleCatalogRefresh(true);
    await heldAt(g, waits);
    expect(
      c
        .getSearchIndex()
        ?.search('초안')
        .map((h) => h.note.id),
    ).toEqual([a.id]);
    await repos.notes.update(a.id, { title: '완성본' });
    const edit = c.scheduleCatalogRefresh(false);
    void c.scheduleCatalogRefresh(false);
    g.open();
    await Promise.all([forced, edit]);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(c.store.getState().version).toBe(3);
    const index = c.getSearchIndex()!;
    expect(index.search('완성본').map((h) => h.note.id)).toEqual([a.id]);
    expect(index.search('초안')).toEqual([]);
    expect(index.search('in:알파').map((h) => h.note.id)).toEqual([a.id]);
  });

  it('keeps the old index when a rebuild fails and rebuilds on the next refresh', async () => {
    const f = await pRepos.folders.create({ name: '프로젝트' });
    const a = await repos.notes.create({ title: '일정', folderId: f.id });
    await catalog.refreshCatalog(true);
    const index = catalog.getSearchIndex()!;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rebuild = vi.spyOn(index, 'rebuild').mockRejectedValueOnce(new Error('index broken'));
    await pRepos.folders.rename(f.id, '알파');
    await catalog.refreshCatalog(true);
    expect(error).toHaveBeenCalledWith('[catalog] search index update failed', expect.any(Error));
    expect(catalog.store.getState().version).toBe(2);
    expect(catalog.getSearchIndex()).toBe(index);
    expect(index.search('일정').map((h) => h.note.id)).toEqual([a.id]);
    await catalog.refreshCatalog(false);
    expect(rebuild).toHaveBeenCalledTimes(2);
    expect(index.search('in:알파').map((h) => h.note.id)).toEqual([a.id]);
  });

  it('indexes many changed notes in slices', async () => {
    await repos.notes.create({ title: '처음' });
    const g = gate();
    const c = slicedCatalog(g);
    await c.refreshCatalog(true);
    const waits = g.waits();
    for (let i = 0; i < 5; i++) await repos.notes.create({ title: `새 메모 ${i}` });
    await c.refreshCatalog(false);
    expect(g.waits() - waits).toBeGreaterThanOrEqual(5);
    expect(c.getSearchIndex()?.search('새').length).toBe(5);
  });
});
