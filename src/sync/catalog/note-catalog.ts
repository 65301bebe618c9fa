// Every note and folder of all accounts in memory, for synchronous lookups of titles, folder names and paths,
// with the one search index of the page kept up to date after each change. A refresh after this window's own
// writes reads only the records they wrote; one after another window's write (whose notice names the table
// only) reads every record again, in short batches with a turn of the event loop between them.
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  createNoteSearchIndex,
  type NoteSearchIndex,
  type NoteSearchIndexOptions,
} from '../../core/search/note-search-index';
import { createTimeSlicer, type TimeSlicer } from '../../core/search/time-slicer';
import type { CompositeStorage } from '../../core/storage/composite-storage';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { Repositories } from '../../core/storage/repositories';
import type { ChangedKeys, StoreTableName, TableStore } from '../../core/storage/storage-adapter';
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
  /** The repositories over every account (their combined store is read). */
  repos(): Pick<Repositories, 'storage'>;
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
  /**
   * One refresh that reads every note and folder again; with `force` the search index is rebuilt whole. Fails
   * when the stores cannot be read.
   */
  refreshCatalog(force: boolean): Promise<void>;
  /**
   * Starts a refresh that reads everything again, or asks the running one for one more run that does; settles
   * when the refresh that covers it ends.
   */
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

/** Records asked for in one read; the event loop gets a turn between two reads. */
export const CATALOG_READ_BATCH = 200;

const isLive = (record: { deletedAt?: number | null }) => record.deletedAt == null;

/** The ids of one table that a refresh reads again, or every record of it. */
type Wanted = ReadonlySet<string> | 'all';

/** What one refresh reads again. */
interface RefreshScope {
  notes: Wanted;
  folders: Wanted;
}

const EVERYTHING: RefreshScope = { notes: 'all', folders: 'all' };
const NOTHING: RefreshScope = { notes: new Set(), folders: new Set() };

function unite(a: Wanted, b: Wanted): Wanted {
  if (a === 'all' || b === 'all') return 'all';
  if (b.size === 0) return a;
  if (a.size === 0) return b;
  return new Set([...a, ...b]);
}

const uniteScopes = (a: RefreshScope, b: RefreshScope): RefreshScope => ({
  notes: unite(a.notes, b.notes),
  folders: unite(a.folders, b.folders),
});

/** What a refresh read of one table: the records of the ids asked for (undefined: gone), and whether all were. */
interface ReadResult<R> {
  /** Every record of the table was read: the ids of `seen` are all that it holds. */
  whole: boolean;
  seen: Set<string>;
  /** The records that differ from the held ones (undefined: no longer stored). */
  changed: Map<string, R | undefined>;
}

/**
 * Whether two stored values are equal: plain objects and arrays member by member (a member holding undefined
 * counts as absent), anything else as JSON text. Walks the values in place, so that comparing every note of a
 * whole read leaves no copies behind.
 */
function sameValue(u: unknown, v: unknown): boolean {
  if (u === v) return true;
  if (typeof u !== 'object' || typeof v !== 'object' || u === null || v === null) return false;
  if (Array.isArray(u) || Array.isArray(v)) {
    if (!Array.isArray(u) || !Array.isArray(v) || u.length !== v.length) return false;
    for (let i = 0; i < u.length; i++) if (!sameValue(u[i], v[i])) return false;
    return true;
  }
  if (Object.getPrototypeOf(u) !== Object.prototype || Object.getPrototypeOf(v) !== Object.prototype) {
    return JSON.stringify(u) === JSON.stringify(v);
  }
  return sameMembers(u as Record<string, unknown>, v as Record<string, unknown>, false);
}

/** Whether two plain objects hold equal members; with `byHash`, documents of equal content hashes count as equal. */
function sameMembers(x: Record<string, unknown>, y: Record<string, unknown>, byHash: boolean): boolean {
  for (const key in x) {
    if (!Object.hasOwn(x, key)) continue;
    const u = x[key];
    const v = Object.hasOwn(y, key) ? y[key] : undefined;
    if (u === v) continue;
    if (byHash && key === 'content' && typeof x.contentHash === 'string' && x.contentHash === y.contentHash)
      continue;
    if (!sameValue(u, v)) return false;
  }
  for (const key in y) {
    if (Object.hasOwn(y, key) && !Object.hasOwn(x, key) && y[key] !== undefined) return false;
  }
  return true;
}

/**
 * Whether two copies of a stored record hold the same values; the document of a note counts as the same when
 * both carry the same content hash (it is the hash of the document).
 */
const sameStored = (a: object, b: object): boolean =>
  sameMembers(a as Record<string, unknown>, b as Record<string, unknown>, true);

/**
 * Reads the ids (all: every key of the table) in batches, giving the event loop a turn between two batches. Of
 * a whole read only the records that differ from the held ones are kept: the store compares each with the held
 * copy as it reads it and drops the same ones at once, so that a read of every note leaves no second copy of
 * the collection for the collector to move.
 */
async function readInBatches<R extends { id: string }>(
  table: TableStore<R>,
  wanted: Wanted,
  held: (id: string) => R | undefined,
  slicer: TimeSlicer,
): Promise<ReadResult<R>> {
  const whole = wanted === 'all';
  const keys = whole ? await table.keys() : [...wanted].sort();
  const seen = new Set<string>();
  const changed = new Map<string, R | undefined>();
  const isHeld = (record: R) => {
    const kept = held(record.id);
    return kept !== undefined && sameStored(kept, record);
  };
  for (let start = 0; start < keys.length; start += CATALOG_READ_BATCH) {
    if (start > 0) await slicer.pause();
    const batch = keys.slice(start, start + CATALOG_READ_BATCH);
    // A batch of which nothing is held yet (the first read at start-up) is read the plain way, which the store
    // answers faster than a walk that judges each record as it goes.
    const judged = whole && batch.some((key) => held(key) !== undefined);
    const records = judged ? await table.getMany(batch, isHeld) : await table.getMany(batch);
    batch.forEach((key, i) => {
      const record = records[i];
      if (record === null) {
        seen.add(key);
        return;
      }
      if (record) seen.add(key);
      const kept = held(key);
      if (!whole || !record || !kept || !sameStored(kept, record)) changed.set(key, record);
    });
  }
  return { whole, seen, changed };
}

/** The folder order of the lists: `order` keys as plain text, equal keys by id. */
function byFolderOrder(a: FolderRecord, b: FolderRecord): number {
  const x = a.order ?? '';
  const y = b.order ?? '';
  if (x !== y) return x < y ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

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
  /** Set while an index update may have stopped part-way, so that the next one compares every note. */
  let comparisonOwed = false;
  let live: { notes: NoteRecord[]; folders: FolderRecord[] } | null = null;
  let running: Promise<void> | null = null;
  let rerun = false;
  let rerunForce = false;
  let rerunScope: RefreshScope = NOTHING;
  /** What refreshes that failed did not read, read by the next one. */
  let owed: RefreshScope = NOTHING;

  /** Gives the index a note again, or takes it out, when its live revision differs from the indexed one. */
  function reindex(current: NoteSearchIndex, id: string): void {
    const note = notes.get(id);
    if (note && isLive(note)) {
      if (indexedRevs.get(id) === note.rev) return;
      current.upsert(note);
      indexedRevs.set(id, note.rev);
    } else if (indexedRevs.has(id)) {
      current.remove(id);
      indexedRevs.delete(id);
    }
  }

  /** The ids of the held notes, then those only the index still has, each once. */
  function heldAndIndexedIds(): string[] {
    const ids = [...notes.keys()];
    for (const id of indexedRevs.keys()) if (!notes.has(id)) ids.push(id);
    return ids;
  }

  async function updateIndex(force: boolean, changed: Wanted): Promise<void> {
    if (!index || force || rebuildOwed) {
      const next = index ?? (unpublished ??= createNoteSearchIndex(sources.slicing));
      const liveList = liveNotes();
      rebuildOwed = true;
      // Searches go on answering from the old contents while the new ones are built in slices.
      await next.rebuild(liveList, liveFolders());
      rebuildOwed = false;
      comparisonOwed = false;
      index = next;
      unpublished = null;
      indexedRevs.clear();
      for (const note of liveList) indexedRevs.set(note.id, note.rev);
      return;
    }
    const current = index;
    // Every note is compared after a whole read, or when an earlier update stopped part-way; else only the
    // notes read again can differ from the index.
    const ids = changed === 'all' || comparisonOwed ? heldAndIndexedIds() : changed;
    // Many changed notes at once (a sync that brings a whole account) are indexed in slices as well.
    const slicer = createTimeSlicer(sources.slicing);
    comparisonOwed = true;
    try {
      for (const id of ids) {
        if (slicer.due()) await slicer.pause();
        reindex(current, id);
      }
      comparisonOwed = false;
    } finally {
      slicer.close();
    }
  }

  function applyNotes(read: ReadResult<NoteRecord>): void {
    if (read.whole) for (const id of [...notes.keys()]) if (!read.seen.has(id)) notes.delete(id);
    for (const [id, note] of read.changed) {
      if (note) notes.set(id, note);
      else notes.delete(id);
    }
  }

  function applyFolders(read: ReadResult<FolderRecord>): void {
    if (!read.whole && read.changed.size === 0) return;
    const next = new Map(folders);
    if (read.whole) for (const id of folders.keys()) if (!read.seen.has(id)) next.delete(id);
    for (const [id, folder] of read.changed) {
      if (folder) next.set(id, folder);
      else next.delete(id);
    }
    folders.clear();
    for (const folder of [...next.values()].sort(byFolderOrder)) folders.set(folder.id, folder);
  }

  /** One refresh of what the scope names (and what failed refreshes left unread). */
  async function refresh(force: boolean, scope: RefreshScope): Promise<void> {
    const wanted = uniteScopes(owed, scope);
    owed = NOTHING;
    const storage = sources.repos().storage;
    const slicer = createTimeSlicer(sources.slicing);
    let readNotes: ReadResult<NoteRecord>;
    let readFolders: ReadResult<FolderRecord>;
    try {
      [readNotes, readFolders] = await Promise.all([
        readInBatches(storage.notes, wanted.notes, (id) => notes.get(id), slicer),
        readInBatches(storage.folders, wanted.folders, (id) => folders.get(id), slicer),
      ]);
    } catch (error) {
      // The catalog keeps what it holds; the next refresh reads these again.
      owed = uniteScopes(owed, wanted);
      throw error;
    } finally {
      slicer.close();
    }
    applyNotes(readNotes);
    applyFolders(readFolders);
    live = null;
    try {
      await updateIndex(force, readNotes.whole ? 'all' : new Set(readNotes.changed.keys()));
    } catch (error) {
      console.error('[catalog] search index update failed', error);
    }
    store.setState((s) => ({ version: s.version + 1, ready: true }));
  }

  /** Single flight: a request during a refresh asks for one more run, which reads what every such request named. */
  function schedule(force: boolean, scope: RefreshScope): Promise<void> {
    if (running) {
      // The request's own force is kept only as far as the rerun must rebuild when any request asked for it.
      rerun = true;
      rerunForce ||= force;
      rerunScope = uniteScopes(rerunScope, scope);
      return running;
    }
    running = (async () => {
      let nextForce = force;
      let nextScope = scope;
      for (;;) {
        try {
          await refresh(nextForce, nextScope);
        } catch (error) {
          console.error('[catalog] refresh failed', error);
        }
        if (!rerun) break;
        nextForce = rerunForce;
        nextScope = rerunScope;
        rerun = false;
        rerunForce = false;
        rerunScope = NOTHING;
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
    let changed: RefreshScope = NOTHING;
    const fire = () => {
      pending = false;
      const force = foldersChanged;
      const scope = changed;
      foldersChanged = false;
      changed = NOTHING;
      void schedule(force, scope);
    };
    const unsubscribe = sources.repos().storage.subscribe((table: StoreTableName, keys?: ChangedKeys) => {
      if (table !== 'notes' && table !== 'folders') return;
      if (table === 'folders') foldersChanged = true;
      // Keys that are not known (another window wrote) make the refresh read the whole table.
      changed = { ...changed, [table]: unite(changed[table], keys ?? 'all') };
      if (pending) timers.clearTimeout(timer);
      pending = true;
      timer = timers.setTimeout(fire, CATALOG_REFRESH_DELAY_MS);
    });
    void schedule(true, EVERYTHING);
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
    refreshCatalog: (force) => refresh(force, EVERYTHING),
    scheduleCatalogRefresh: (force) => schedule(force, EVERYTHING),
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
