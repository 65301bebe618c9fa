// Every note and folder of all accounts in memory, for synchronous lookups of titles, folder names and paths,
// with the one search index of the page kept up to date after each change.
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  createNoteSearchIndex,
  type NoteSearchIndex,
  type NoteSearchIndexOptions,
} from '../../core/search/note-search-index';
import { createTimeSlicer } from '../../core/search/time-slicer';
import type { CompositeStorage } from '../../core/storage/composite-storage';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { Repositories } from '../../core/storage/repositories';
import type { StoreTableName } from '../../core/storage/storage-adapter';
import { getServices } from '../../core/ui/services';

/** What the catalog store tells components: bumped after every refresh, ready after the first. */
export interface CatalogState {
  version: number;
  ready: boolean;
}

/** The observable catalog store. */
export type CatalogStore = StoreApi<CatalogState>;

/** Title of a note and whether it is in the trash. */
export interface NoteTitleInfo {
  title: string;
  deleted: boolean;
}

/** Gives the e-mail of an extra account, or undefined when the account is not known. */
export type AccountEmailLookup = (accountId: string) => string | undefined;

/** Timer functions of the debounced refresh (the host's by default). */
export interface CatalogTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Where a catalog reads from. */
export interface NoteCatalogSources {
  /** The repositories over every account. */
  repos(): Pick<Repositories, 'storage' | 'folders'>;
  /** The combined store: its primary account and the account of an id. */
  composite(): Pick<CompositeStorage, 'primaryId' | 'accountOf'>;
  /** The e-mail of an extra account. */
  accountEmail: AccountEmailLookup;
  /** Timers of the debounced refresh. */
  timers?: CatalogTimers;
  /** How index work is cut into slices that give the event loop its turn (the index's defaults when absent). */
  slicing?: NoteSearchIndexOptions;
}

/** The note catalog: contents, lookups, refreshes and the search index. */
export interface NoteCatalog {
  /** The store bumped after every refresh. */
  readonly store: CatalogStore;
  /** Refreshes now (forced) and follows the change notices of every account; gives the unsubscribe function. */
  startCatalog(): () => void;
  /** One refresh; with `force` the search index is rebuilt whole. Fails when the stores cannot be read. */
  refreshCatalog(force: boolean): Promise<void>;
  /** Starts a refresh, or asks the running one for one more run; settles when the refresh that covers it ends. */
  scheduleCatalogRefresh(force: boolean): Promise<void>;
  /** The search index, or null before the first refresh. */
  getSearchIndex(): NoteSearchIndex | null;
  /** A note of the catalog, live or trashed. */
  getCatalogNote(id: string): NoteRecord | undefined;
  /** A folder of the catalog, live or trashed. */
  getCatalogFolder(id: string): FolderRecord | undefined;
  /** The notes out of the trash. */
  liveNotes(): NoteRecord[];
  /** The folders out of the trash. */
  liveFolders(): FolderRecord[];
  /** Title and trash state of a note, or undefined for an id the catalog does not hold. */
  noteTitleInfo(id: string): NoteTitleInfo | undefined;
  /** Folder names from the top level down to the folder, joined by " › ", behind an extra account's e-mail. */
  folderPath(folderId: string): string;
}

/** Quiet time after the last change notice before a refresh starts. */
export const CATALOG_REFRESH_DELAY_MS = 150;

/** At most this many levels are followed upwards by `folderPath`. */
export const FOLDER_PATH_MAX_LEVELS = 64;

/** Joins the parts of a folder path. */
export const FOLDER_PATH_SEPARATOR = ' › ';

const isLive = (record: { deletedAt?: number | null }) => record.deletedAt == null;

const hostTimers: CatalogTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Makes a catalog over the given sources; the page has one, made over the services. */
export function createNoteCatalog(sources: NoteCatalogSources): NoteCatalog {
  const timers = sources.timers ?? hostTimers;
  const store: CatalogStore = createStore<CatalogState>()(() => ({ version: 0, ready: false }));
  const notes = new Map<string, NoteRecord>();
  const folders = new Map<string, FolderRecord>();
  const indexedRevs = new Map<string, number>();
  /** The index that searches see: none until its first rebuild has ended. */
  let index: NoteSearchIndex | null = null;
  /** The index being filled by the first rebuild, before anyone sees it. */
  let unpublished: NoteSearchIndex | null = null;
  /** Set when a rebuild failed, so that the next refresh rebuilds again (folders reach the index only so). */
  let rebuildOwed = false;
  let live: { notes: NoteRecord[]; folders: FolderRecord[] } | null = null;
  let running: Promise<void> | null = null;
  let rerun = false;
  let rerunForce = false;

  async function updateIndex(
    force: boolean,
    liveNotes: NoteRecord[],
    liveFolders: FolderRecord[],
  ): Promise<void> {
    if (!index || force || rebuildOwed) {
      const next = index ?? (unpublished ??= createNoteSearchIndex(sources.slicing));
      rebuildOwed = true;
      // Searches go on answering from the old contents while the new ones are built in slices.
      await next.rebuild(liveNotes, liveFolders);
      rebuildOwed = false;
      index = next;
      unpublished = null;
      indexedRevs.clear();
      for (const note of liveNotes) indexedRevs.set(note.id, note.rev);
      return;
    }
    const current = index;
    // Many changed notes at once (a sync that brings a whole account) are indexed in slices as well.
    const slicer = createTimeSlicer(sources.slicing);
    try {
      const liveIds = new Set<string>();
      for (const note of liveNotes) {
        liveIds.add(note.id);
        if (indexedRevs.get(note.id) === note.rev) continue;
        if (slicer.due()) await slicer.pause();
        current.upsert(note);
        indexedRevs.set(note.id, note.rev);
      }
      for (const id of [...indexedRevs.keys()]) {
        if (liveIds.has(id)) continue;
        current.remove(id);
        indexedRevs.delete(id);
      }
    } finally {
      slicer.close();
    }
  }

  async function refreshCatalog(force: boolean): Promise<void> {
    const repos = sources.repos();
    // One read of every account's notes gives the live and the trashed ones together.
    const [readNotes, readFolders] = await Promise.all([
      repos.storage.notes.all(),
      repos.folders.list({ includeDeleted: true }),
    ]);
    const seen = new Set<string>();
    for (const note of readNotes) {
      notes.set(note.id, note);
      seen.add(note.id);
    }
    for (const id of [...notes.keys()]) if (!seen.has(id)) notes.delete(id);
    folders.clear();
    for (const folder of readFolders) folders.set(folder.id, folder);
    live = null;
    try {
      await updateIndex(force, liveNotes(), liveFolders());
    } catch (error) {
      console.error('[catalog] search index update failed', error);
    }
    store.setState((s) => ({ version: s.version + 1, ready: true }));
  }

  function scheduleCatalogRefresh(force: boolean): Promise<void> {
    if (running) {
      // The request's own force is kept only as far as the rerun must rebuild when any request asked for it.
      rerun = true;
      rerunForce ||= force;
      return running;
    }
    running = (async () => {
      let nextForce = force;
      for (;;) {
        try {
          await refreshCatalog(nextForce);
        } catch (error) {
          console.error('[catalog] refresh failed', error);
        }
        if (!rerun) break;
        nextForce = rerunForce;
        rerun = false;
        rerunForce = false;
      }
    })().finally(() => {
      running = null;
    });
    return running;
  }

  function startCatalog(): () => void {
    let timer: unknown;
    let pending = false;
    let foldersChanged = false;
    const fire = () => {
      pending = false;
      const force = foldersChanged;
      foldersChanged = false;
      void scheduleCatalogRefresh(force);
    };
    const unsubscribe = sources.repos().storage.subscribe((table: StoreTableName) => {
      if (table !== 'notes' && table !== 'folders') return;
      if (table === 'folders') foldersChanged = true;
      if (pending) timers.clearTimeout(timer);
      pending = true;
      timer = timers.setTimeout(fire, CATALOG_REFRESH_DELAY_MS);
    });
    void scheduleCatalogRefresh(true);
    return () => {
      unsubscribe();
      if (pending) timers.clearTimeout(timer);
      pending = false;
    };
  }

  function liveLists(): { notes: NoteRecord[]; folders: FolderRecord[] } {
    live ??= { notes: [...notes.values()].filter(isLive), folders: [...folders.values()].filter(isLive) };
    return live;
  }

  function liveNotes(): NoteRecord[] {
    return [...liveLists().notes];
  }

  function liveFolders(): FolderRecord[] {
    return [...liveLists().folders];
  }

  function folderPath(folderId: string): string {
    const names: string[] = [];
    const visited = new Set<string>();
    let topId = folderId;
    let folder = folders.get(folderId);
    while (folder && names.length < FOLDER_PATH_MAX_LEVELS && !visited.has(folder.id)) {
      visited.add(folder.id);
      names.unshift(folder.name);
      topId = folder.id;
      folder = folder.parentId === null ? undefined : folders.get(folder.parentId);
    }
    const composite = sources.composite();
    const account = composite.accountOf(folderId) ?? composite.accountOf(topId);
    if (account !== undefined && account !== composite.primaryId) {
      const email = sources.accountEmail(account);
      if (email) names.unshift(email);
    }
    return names.join(FOLDER_PATH_SEPARATOR);
  }

  return {
    store,
    startCatalog,
    refreshCatalog,
    scheduleCatalogRefresh,
    getSearchIndex: () => index,
    getCatalogNote: (id) => notes.get(id),
    getCatalogFolder: (id) => folders.get(id),
    liveNotes,
    liveFolders,
    noteTitleInfo(id) {
      const note = notes.get(id);
      return note ? { title: note.title ?? '', deleted: !isLive(note) } : undefined;
    },
    folderPath,
  };
}

let accountEmail: AccountEmailLookup = () => undefined;

/** Sets where the page's catalog finds the e-mail of an extra account for folder paths. */
export function setCatalogAccountEmailLookup(lookup: AccountEmailLookup): void {
  accountEmail = lookup;
}

/** The page's catalog, over the services' repositories and combined store. */
export const noteCatalog: NoteCatalog = createNoteCatalog({
  repos: () => getServices().repos,
  composite: () => getServices().composite,
  accountEmail: (accountId) => accountEmail(accountId),
});

/** The page's catalog store. */
export const catalogStore: CatalogStore = noteCatalog.store;

/** Refreshes the page's catalog now and follows every change of notes and folders; gives the unsubscribe. */
export const startCatalog = (): (() => void) => noteCatalog.startCatalog();

/** One refresh of the page's catalog. */
export const refreshCatalog = (force: boolean): Promise<void> => noteCatalog.refreshCatalog(force);

/** The single-flight refresh of the page's catalog. */
export const scheduleCatalogRefresh = (force: boolean): Promise<void> =>
  noteCatalog.scheduleCatalogRefresh(force);

/** The page's search index, or null before the first refresh. */
export const getSearchIndex = (): NoteSearchIndex | null => noteCatalog.getSearchIndex();

/** A note of the page's catalog, live or trashed. */
export const getCatalogNote = (id: string): NoteRecord | undefined => noteCatalog.getCatalogNote(id);

/** A folder of the page's catalog, live or trashed. */
export const getCatalogFolder = (id: string): FolderRecord | undefined => noteCatalog.getCatalogFolder(id);

/** The live notes of the page's catalog. */
export const liveNotes = (): NoteRecord[] => noteCatalog.liveNotes();

/** The live folders of the page's catalog. */
export const liveFolders = (): FolderRecord[] => noteCatalog.liveFolders();

/** Title and trash state of a note of the page's catalog. */
export const noteTitleInfo = (id: string): NoteTitleInfo | undefined => noteCatalog.noteTitleInfo(id);

/** The folder path of a folder of the page's catalog. */
export const folderPath = (folderId: string): string => noteCatalog.folderPath(folderId);
