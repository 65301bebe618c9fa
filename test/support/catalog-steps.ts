// Random edits of notes and folders through one window's repositories, and the comparison of a window's catalog
// with a fresh read of every record: shared by the catalog's test over fake-indexeddb and its journey in chromium.
import fc from 'fast-check';
import type { DocNode } from '../../src/core/model/document';
import { createCompositeStorage, type CompositeStorage } from '../../src/core/storage/composite-storage';
import { inboxViewId } from '../../src/core/storage/inbox';
import { createRepositories, type Repositories } from '../../src/core/storage/repositories';
import type { StorageAdapter } from '../../src/core/storage/storage-adapter';
import { createNoteCatalog, type CatalogTimers, type NoteCatalog } from '../../src/sync/catalog/note-catalog';

/** Words of the titles, bodies, tags and folder names. */
export const CATALOG_WORDS = ['회의', '예산', '여행', 'alpha', 'beta'] as const;

/** What one step does. */
export const CATALOG_STEP_KINDS = [
  'create',
  'edit',
  'title',
  'move',
  'trash',
  'restore',
  'purge',
  'sync-write',
  'folder-create',
  'folder-create-extra',
  'folder-rename',
  'folder-move',
  'folder-trash',
  'folder-restore',
  'folder-purge',
  'settle',
] as const;

/** One random step: the window that makes it, what it does, and the numbers that pick its note and folder. */
export interface CatalogStep {
  window: number;
  kind: (typeof CATALOG_STEP_KINDS)[number];
  pick: number;
  other: number;
  word: (typeof CATALOG_WORDS)[number];
}

/** Random steps made by one of `windows` windows. */
export const catalogStepArb = (windows = 2): fc.Arbitrary<CatalogStep> =>
  fc.record({
    window: fc.integer({ min: 0, max: windows - 1 }),
    kind: fc.constantFrom(...CATALOG_STEP_KINDS),
    pick: fc.nat(),
    other: fc.nat(),
    word: fc.constantFrom(...CATALOG_WORDS),
  });

/** A document of one paragraph. */
export const catalogDoc = (text: string): DocNode => ({
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text }] }],
});

const pickFrom = (list: string[], n: number): string | undefined =>
  list.length === 0 ? undefined : list[n % list.length];

/** Makes the step through the repositories; refusals (the inbox, a folder below itself) change nothing. */
export async function runCatalogStep(repos: Repositories, step: CatalogStep): Promise<void> {
  const noteId = pickFrom(await repos.storage.notes.keys(), step.pick);
  const folderIds = await repos.storage.folders.keys();
  const folderId = pickFrom(folderIds, step.other) ?? 'inbox';
  const folderPick = pickFrom(folderIds, step.pick) ?? 'inbox';
  try {
    switch (step.kind) {
      case 'create':
        await repos.notes.create({
          title: `${step.word} 메모`,
          content: catalogDoc(`${step.word} 본문`),
          folderId,
          tags: [step.word],
        });
        return;
      case 'edit':
        if (noteId) await repos.notes.saveContent(noteId, catalogDoc(`${step.word} 고친 본문 ${step.other}`));
        return;
      case 'title':
        if (noteId)
          await repos.notes.update(noteId, {
            title: `${step.word} ${step.other}`,
            pinned: step.other % 2 === 0,
          });
        return;
      case 'move':
        if (noteId) await repos.notes.move([noteId], folderId);
        return;
      case 'trash':
        if (noteId) await repos.notes.softDelete(noteId);
        return;
      case 'restore':
        if (noteId) await repos.notes.restore(noteId);
        return;
      case 'purge':
        if (noteId) await repos.notes.purge(noteId);
        return;
      case 'sync-write': {
        // As a sync step writes: straight into the store's table, then the notice.
        const note = noteId ? await repos.storage.notes.get(noteId) : undefined;
        if (!note) return;
        await repos.storage.notes.put({ ...note, title: `동기화 ${step.word}`, rev: note.rev + 1 });
        repos.storage.notify('notes');
        return;
      }
      case 'folder-create':
        await repos.folders.create({ name: step.word, parentId: step.other % 3 === 0 ? null : folderId });
        return;
      case 'folder-create-extra':
        await repos.folders.create({ name: step.word, parentId: inboxViewId('X') });
        return;
      case 'folder-rename':
        await repos.folders.rename(folderPick, step.word);
        return;
      case 'folder-move':
        await repos.folders.move(folderPick, step.other % 4 === 0 ? null : folderId);
        return;
      case 'folder-trash':
        await repos.folders.softDelete(folderPick);
        return;
      case 'folder-restore':
        await repos.folders.restore(folderPick);
        return;
      case 'folder-purge':
        await repos.folders.purge(folderPick);
        return;
      case 'settle':
        return;
    }
  } catch {
    // A refusal; the catalogs must agree with the stores all the same.
  }
}

/** The e-mail of the extra account "X" of these tests. */
export const catalogEmailOf = (account: string): string | undefined =>
  account === 'X' ? 'x@example.com' : undefined;

/** One window's stores and the catalog that follows them. */
export interface CatalogWindow {
  repos: Repositories;
  composite: CompositeStorage;
  catalog: NoteCatalog;
  /** Whether a refresh is running (each refresh asks for the repositories once, and so did the subscription). */
  refreshing(): boolean;
  /** Ends the catalog's subscription. */
  stop(): void;
}

/** Opens the combined store of the primary and the extra account "X" over the two stores, and starts its catalog. */
export function openCatalogWindow(
  primary: StorageAdapter,
  extra: StorageAdapter,
  timers?: CatalogTimers,
): CatalogWindow {
  const composite = createCompositeStorage({ id: 'primary', storage: primary }, [
    { id: 'X', storage: extra },
  ]);
  const repos = createRepositories(composite);
  let asked = 0;
  const catalog = createNoteCatalog({
    repos: () => {
      asked++;
      return repos;
    },
    composite: () => composite,
    accountEmail: catalogEmailOf,
    timers,
  });
  const stop = catalog.startCatalog();
  return { repos, composite, catalog, refreshing: () => asked - 1 > catalog.store.getState().version, stop };
}

const QUERIES = [...CATALOG_WORDS, ...CATALOG_WORDS.map((w) => `in:${w}`), '메모', 'is:pinned'];

const hitIds = (catalog: NoteCatalog, query: string) =>
  (catalog.getSearchIndex()?.search(query, { limit: 1000 }) ?? []).map((h) => h.note.id).sort();

const idle: CatalogTimers = { setTimeout: () => 0, clearTimeout: () => {} };

const text = (value: unknown) => JSON.stringify(value) ?? 'undefined';

/**
 * Where the catalog differs from a new catalog that has just read every record of the same stores: notes and
 * folders (every id ever seen, trashed and purged ones included), titles, folder paths, the live lists and the
 * hits of a few searches. Empty when they agree.
 */
export async function catalogDifferences(
  catalog: NoteCatalog,
  source: { repos: Repositories; composite: CompositeStorage },
  ids: { notes: Iterable<string>; folders: Iterable<string> },
): Promise<string[]> {
  const fresh = createNoteCatalog({
    repos: () => source.repos,
    composite: () => source.composite,
    accountEmail: catalogEmailOf,
    timers: idle,
  });
  await fresh.refreshCatalog(true);
  const out: string[] = [];
  const same = (what: string, held: unknown, read: unknown) => {
    if (text(held) !== text(read)) out.push(`${what}: held ${text(held)}, read ${text(read)}`);
  };
  for (const id of ids.notes) {
    same(`note ${id}`, catalog.getCatalogNote(id), fresh.getCatalogNote(id));
    same(`title of ${id}`, catalog.noteTitleInfo(id), fresh.noteTitleInfo(id));
  }
  for (const id of ids.folders) {
    same(`folder ${id}`, catalog.getCatalogFolder(id), fresh.getCatalogFolder(id));
    same(`path of ${id}`, catalog.folderPath(id), fresh.folderPath(id));
  }
  const liveIds = (c: NoteCatalog) =>
    c
      .liveNotes()
      .map((n) => n.id)
      .sort();
  same('live notes', liveIds(catalog), liveIds(fresh));
  same('live folders', catalog.liveFolders(), fresh.liveFolders());
  for (const query of QUERIES) same(`search ${query}`, hitIds(catalog, query), hitIds(fresh, query));
  return out;
}
