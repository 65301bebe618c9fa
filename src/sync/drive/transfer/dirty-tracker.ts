// Which notes and folders of one store wait to be pushed, kept in memory. The sync table holds one row per entity
// with its whole merge base, and its `dirty` flag cannot be looked up through an index (a boolean is no key), so
// the table is read once; after that the tracker follows the marks this page makes and the engine's own writes,
// and reads back only the rows of entities said to have changed.
import { createTimeSlicer } from '../../../core/search/time-slicer';
import { subscribeDirtyMarks } from '../../../core/storage/mark-entity-dirty';
import type { SyncStateRecord } from '../../../core/storage/records';
import type { StorageAdapter } from '../../../core/storage/storage-adapter';

/** Rows read at once while the table is first read, where it can list its keys. */
const LOAD_BATCH = 200;

/** Kinds of entity whose rows carry a dirty mark. */
export type TrackedEntity = 'note' | 'folder';

/** The pending notes and folders of one store. */
export interface DirtyTracker {
  /** The dirty note and folder ids. */
  dirtyIds(): Promise<{ notes: string[]; folders: string[] }>;
  /** How many notes and folders are dirty. */
  count(): Promise<number>;
  /** Every note id with a sync row (dirty or not). */
  noteIds(): Promise<string[]>;
  /** Hashes of images a note here uses that were not found on Drive yet. */
  missingImages(): Promise<string[]>;
  /** The entity may have changed: its row is read back at the next question. */
  suspect(entityId: string): void;
  /** The engine wrote this row (after its transaction committed). */
  wrote(row: Pick<SyncStateRecord, 'entityId' | 'entityType' | 'dirty' | 'driveFileId'>): void;
  /** The engine removed the row. */
  removed(entityId: string): void;
  /** Forgets everything; the table is read again at the next question (after a reset or a clear). */
  reload(): void;
  /** Ends the following of dirty marks. */
  close(): void;
}

/** Makes the tracker of a store; nothing is read before the first question. */
export function createDirtyTracker(storage: StorageAdapter): DirtyTracker {
  const dirty = new Map<string, TrackedEntity>();
  const known = new Map<string, TrackedEntity | 'asset'>();
  const suspects = new Set<string>();
  const missing = new Set<string>();
  let loading: Promise<void> | null = null;
  let loaded = false;
  let generation = 0;

  const unsubscribe = subscribeDirtyMarks((id) => suspects.add(id));

  const take = (row: Pick<SyncStateRecord, 'entityId' | 'entityType' | 'dirty' | 'driveFileId'>) => {
    known.set(row.entityId, row.entityType);
    if (row.entityType === 'asset') {
      if (row.driveFileId) missing.delete(row.entityId);
      else missing.add(row.entityId);
    }
    if (row.dirty && row.entityType !== 'asset') dirty.set(row.entityId, row.entityType);
    else dirty.delete(row.entityId);
  };

  /** Every row, in batches with a turn of the event loop between them where the table can list its keys. */
  async function readAllRows(): Promise<SyncStateRecord[]> {
    const table = storage.syncState as typeof storage.syncState & { keys?: () => Promise<string[]> };
    if (typeof table.keys !== 'function') return table.all();
    const keys = await table.keys();
    const rows: SyncStateRecord[] = [];
    const slicer = createTimeSlicer();
    try {
      for (let start = 0; start < keys.length; start += LOAD_BATCH) {
        for (const row of await table.getMany(keys.slice(start, start + LOAD_BATCH))) if (row) rows.push(row);
        if (slicer.due()) await slicer.pause();
      }
    } finally {
      slicer.close();
    }
    return rows;
  }

  async function load(): Promise<void> {
    const started = generation;
    const rows = await readAllRows();
    if (started !== generation) return;
    for (const row of rows) take(row);
    loaded = true;
  }

  async function settle(): Promise<void> {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    await loading;
    while (suspects.size > 0) {
      const ids = [...suspects];
      suspects.clear();
      const rows = await storage.syncState.getMany(ids);
      rows.forEach((row, i) => {
        if (row) take(row);
        else {
          known.delete(ids[i]);
          dirty.delete(ids[i]);
          missing.delete(ids[i]);
        }
      });
    }
  }

  return {
    async dirtyIds() {
      await settle();
      const notes: string[] = [];
      const folders: string[] = [];
      for (const [id, type] of dirty) (type === 'note' ? notes : folders).push(id);
      return { notes, folders };
    },
    async count() {
      await settle();
      return dirty.size;
    },
    async missingImages() {
      await settle();
      return [...missing].map((id) => id.replace(/^asset:/, ''));
    },
    async noteIds() {
      await settle();
      return [...known].filter(([, type]) => type === 'note').map(([id]) => id);
    },
    suspect: (id) => suspects.add(id),
    wrote(row) {
      // A write of the engine's own is exact once the table was read; while it is being read, the row is read back.
      if (loaded) take(row);
      else suspects.add(row.entityId);
    },
    removed(id) {
      known.delete(id);
      dirty.delete(id);
      missing.delete(id);
    },
    reload() {
      generation += 1;
      loading = null;
      loaded = false;
      dirty.clear();
      known.clear();
      suspects.clear();
      missing.clear();
    },
    close: unsubscribe,
  };
}
