// Reading and changing folders: the tree, the inbox, the trash.
import { INBOX_ID } from '../model/document';
import { newId } from '../model/ids';
import { orderKeyBetween } from '../model/order-keys';
import { putFolderMarked, putNoteMarked, withoutUndefined } from './entity-writes';
import { folderSubtreeIds, isFolderBelow } from './folder-tree';
import { DEFAULT_INBOX_NAME, LEGACY_INBOX_NAME, isInboxId } from './inbox';
import { markEntityDirty } from './mark-entity-dirty';
import type { FolderRecord } from './records';
import type { StorageAdapter } from './storage-adapter';

/** Refusal shown when a folder is moved into itself or below itself. */
export const FOLDER_INTO_ITSELF_MESSAGE = '폴더를 자기 하위로 옮길 수 없습니다';

/** Refusal shown when the inbox is to be deleted. */
export const INBOX_DELETE_MESSAGE = '기본 폴더는 삭제할 수 없습니다';

/** Name given to a folder created or renamed without a name. */
export const NEW_FOLDER_NAME = '새 폴더';

/** What a new folder may be given. */
export interface FolderInput {
  /** The id to create the folder under (an import that places its notes before writing); a new one by default. */
  id?: string;
  parentId?: string | null;
  name?: string;
  icon?: string;
  color?: string;
}

/** Changes merged into a folder by `update`; the id is never taken from them. */
export type FolderChanges = Partial<Omit<FolderRecord, 'id'>>;

/** Where `move` places a folder among its new siblings. */
export interface FolderPosition {
  beforeId?: string;
  afterId?: string;
}

/** The folder repository over one store. */
export interface FolderRepository {
  /** Creates or repairs the inbox; gives it. */
  ensureInbox(): Promise<FolderRecord>;
  /** The folder, or undefined. */
  get(id: string): Promise<FolderRecord | undefined>;
  /** All folders (trashed ones only with `includeDeleted`), by `order`. */
  list(options?: { includeDeleted?: boolean }): Promise<FolderRecord[]>;
  /** The live folders directly below the parent (null: the root). */
  children(parentId: string | null): Promise<FolderRecord[]>;
  /** A new folder after its last sibling. */
  create(input?: FolderInput): Promise<FolderRecord>;
  /**
   * New folders, each after its last sibling (earlier inputs included, so a parent may come first in the list),
   * written in transactions of `FOLDER_WRITE_BATCH` folders with one notice each; gives them in input order.
   */
  createMany(inputs: readonly FolderInput[]): Promise<FolderRecord[]>;
  /** Merges the changes into the folder; gives the stored record. */
  update(id: string, changes: FolderChanges): Promise<FolderRecord>;
  /** Renames the folder ("새 폴더" for an empty name). */
  rename(id: string, name: string): Promise<FolderRecord>;
  /** Moves the folder below a new parent, before or after a sibling or at the end. */
  move(id: string, parentId: string | null, position?: FolderPosition): Promise<FolderRecord>;
  /** Whether the ancestor lies above the folder (trashed folders included; never the folder itself). */
  isDescendant(id: string, ancestorId: string): Promise<boolean>;
  /** The id followed by the ids of every folder below it, breadth first, trashed ones included. */
  subtreeIds(id: string): Promise<string[]>;
  /** Moves the subtree and its live notes to the trash; gives the number of notes trashed. */
  softDelete(id: string): Promise<number>;
  /** The number of live notes in the subtree. */
  countAffected(id: string): Promise<number>;
  /** Takes the folder out of the trash (to the root when its parent is gone). */
  restore(id: string): Promise<void>;
  /** Deletes the folder record for good (never an inbox). */
  purge(id: string): Promise<void>;
  /** Marks the folder dirty for synchronisation. */
  markDirty(id: string): Promise<void>;
}

/** How many folders `createMany` writes in one transaction. */
export const FOLDER_WRITE_BATCH = 200;

function isTrashed(record: { deletedAt?: number | null }): boolean {
  return record.deletedAt != null;
}

function byOrder(a: FolderRecord, b: FolderRecord): number {
  const x = a.order ?? '';
  const y = b.order ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The siblings (in their shown order) that repeat the key of the one before them, with new keys: each run of one
 * key keeps its first holder and spreads the others between it and the next key, so the shown order stays.
 */
function spreadSharedKeys(siblings: readonly FolderRecord[]): FolderRecord[] {
  const keyOf = (i: number) => siblings[i].order ?? '';
  const renumbered: FolderRecord[] = [];
  let previous: string | undefined;
  for (let i = 0; i < siblings.length; i++) {
    if (i === 0 || keyOf(i) !== keyOf(i - 1)) {
      previous = siblings[i].order;
      continue;
    }
    let next = i + 1;
    while (next < siblings.length && keyOf(next) === keyOf(i)) next++;
    previous = orderKeyBetween(previous, siblings[next]?.order);
    renumbered.push({ ...siblings[i], order: previous });
  }
  return renumbered;
}

/** The record of a new folder placed after the sibling with the order key `lastOrder` (nothing written). */
function newFolderRecord(input: FolderInput, lastOrder: string | undefined, now: number): FolderRecord {
  return withoutUndefined<FolderRecord>({
    id: input.id ?? newId(),
    parentId: input.parentId ?? null,
    name: input.name?.trim() || NEW_FOLDER_NAME,
    icon: input.icon,
    color: input.color,
    order: orderKeyBetween(lastOrder, undefined),
    createdAt: now,
    updatedAt: now,
  });
}

/** Makes the folder repository over a store. */
export function createFolderRepository(storage: StorageAdapter): FolderRepository {
  async function list(options: { includeDeleted?: boolean } = {}): Promise<FolderRecord[]> {
    const all = await storage.folders.all();
    const kept = options.includeDeleted ? all : all.filter((f) => !isTrashed(f));
    return kept.sort(byOrder);
  }

  async function children(parentId: string | null): Promise<FolderRecord[]> {
    const live = await list();
    return live.filter((f) => (f.parentId ?? null) === parentId);
  }

  async function isDescendant(id: string, ancestorId: string): Promise<boolean> {
    if (id === ancestorId) return false;
    return isFolderBelow(await storage.folders.all(), id, ancestorId);
  }

  async function subtreeIds(id: string): Promise<string[]> {
    return folderSubtreeIds(await list({ includeDeleted: true }), id);
  }

  async function update(id: string, changes: FolderChanges): Promise<FolderRecord> {
    const stored = await storage.transaction(async () => {
      const current = await storage.folders.get(id);
      if (!current) throw new Error('folder not found: ' + id);
      const parentId = changes.parentId;
      // Only the store's own calls are awaited inside a transaction.
      if (parentId != null && (parentId === id || isFolderBelow(await storage.folders.all(), parentId, id))) {
        throw new Error(FOLDER_INTO_ITSELF_MESSAGE);
      }
      const { id: _ignored, ...rest } = changes as FolderChanges & { id?: unknown };
      const next = withoutUndefined<FolderRecord>({ ...current, ...rest, id, updatedAt: Date.now() });
      if (isInboxId(id)) next.parentId = null;
      await putFolderMarked(storage, next);
      return next;
    });
    storage.notify('folders');
    return stored;
  }

  /** Gives the siblings that share a key new ones, in one transaction; the siblings (without `movingId`) after it. */
  async function renumberShared(parentId: string | null, movingId: string): Promise<FolderRecord[]> {
    const siblings = await storage.transaction(async () => {
      const current = (await storage.folders.all())
        .filter((f) => !isTrashed(f) && (f.parentId ?? null) === parentId && f.id !== movingId)
        .sort(byOrder);
      const renumbered = new Map(spreadSharedKeys(current).map((f) => [f.id, f]));
      const now = Date.now();
      for (const folder of renumbered.values()) await putFolderMarked(storage, { ...folder, updatedAt: now });
      return current.map((f) => renumbered.get(f.id) ?? f);
    });
    storage.notify('folders');
    return siblings;
  }

  return {
    async ensureInbox() {
      const current = await storage.folders.get(INBOX_ID);
      if (current) {
        const legacy = current.name === LEGACY_INBOX_NAME;
        if (!isTrashed(current) && !legacy) return current;
        const next = withoutUndefined<FolderRecord>({ ...current, deletedAt: undefined });
        if (legacy) {
          next.name = DEFAULT_INBOX_NAME;
          next.updatedAt = Date.now();
          await storage.transaction(() => putFolderMarked(storage, next));
        } else {
          await storage.folders.put(next);
        }
        storage.notify('folders');
        return next;
      }
      const now = Date.now();
      const inbox: FolderRecord = {
        id: INBOX_ID,
        parentId: null,
        name: DEFAULT_INBOX_NAME,
        icon: 'inbox',
        order: 'a0',
        createdAt: now,
        updatedAt: now,
      };
      await storage.folders.put(inbox);
      storage.notify('folders');
      return inbox;
    },

    get: (id) => storage.folders.get(id),
    list,
    children,

    async create(input = {}) {
      const parentId = input.parentId ?? null;
      const siblings = await children(parentId);
      const last = siblings[siblings.length - 1];
      const folder = newFolderRecord(input, last?.order, Date.now());
      await storage.transaction(() => putFolderMarked(storage, folder));
      storage.notify('folders');
      return folder;
    },

    async createMany(inputs) {
      if (inputs.length === 0) return [];
      // The last order key under each parent, from one read of the live folders (sorted by order).
      const lastOrder = new Map<string | null, string | undefined>();
      for (const folder of await list()) lastOrder.set(folder.parentId ?? null, folder.order);
      const now = Date.now();
      const folders = inputs.map((input) => {
        const parentId = input.parentId ?? null;
        const folder = newFolderRecord(input, lastOrder.get(parentId), now);
        lastOrder.set(parentId, folder.order);
        return folder;
      });
      for (let start = 0; start < folders.length; start += FOLDER_WRITE_BATCH) {
        const batch = folders.slice(start, start + FOLDER_WRITE_BATCH);
        await storage.transaction(async () => {
          for (const folder of batch) await putFolderMarked(storage, folder);
        });
        storage.notify('folders');
      }
      return folders;
    },

    update,

    rename: (id, name) => update(id, { name: name.trim() || NEW_FOLDER_NAME }),

    async move(id, parentId, position = {}) {
      let siblings = (await children(parentId)).filter((f) => f.id !== id);
      // Folders created at one place on two devices share a key, and no key lies between equal keys.
      if (spreadSharedKeys(siblings).length > 0) siblings = await renumberShared(parentId, id);
      let order: string;
      const before = position.beforeId ? siblings.findIndex((f) => f.id === position.beforeId) : -1;
      const after = position.afterId ? siblings.findIndex((f) => f.id === position.afterId) : -1;
      if (before >= 0) {
        order = orderKeyBetween(siblings[before - 1]?.order, siblings[before].order);
      } else if (after >= 0) {
        order = orderKeyBetween(siblings[after].order, siblings[after + 1]?.order);
      } else {
        order = orderKeyBetween(siblings[siblings.length - 1]?.order, undefined);
      }
      return update(id, { parentId, order });
    },

    isDescendant,
    subtreeIds,

    async softDelete(id) {
      if (isInboxId(id)) throw new Error(INBOX_DELETE_MESSAGE);
      const count = await storage.transaction(async () => {
        if (!(await storage.folders.get(id))) return undefined;
        const now = Date.now();
        let trashed = 0;
        const folders = (await storage.folders.all()).sort(byOrder);
        for (const folderId of folderSubtreeIds(folders, id)) {
          const folder = await storage.folders.get(folderId);
          if (!folder) continue;
          if (isTrashed(folder)) await markEntityDirty(storage, folderId, 'folder');
          else await putFolderMarked(storage, { ...folder, deletedAt: now, updatedAt: now });
          for (const note of await storage.notes.where('folderId', folderId)) {
            if (isTrashed(note)) continue;
            await putNoteMarked(storage, { ...note, deletedAt: now, updatedAt: now });
            trashed++;
          }
        }
        return trashed;
      });
      if (count === undefined) return 0;
      storage.notify('folders');
      storage.notify('notes');
      return count;
    },

    async countAffected(id) {
      const ids = new Set(await subtreeIds(id));
      const notes = await storage.notes.all();
      return notes.filter((n) => !isTrashed(n) && ids.has(n.folderId)).length;
    },

    async restore(id) {
      const restored = await storage.transaction(async () => {
        const folder = await storage.folders.get(id);
        if (!folder) return false;
        let parentId = folder.parentId ?? null;
        if (parentId !== null) {
          const parent = await storage.folders.get(parentId);
          if (!parent || isTrashed(parent)) parentId = null;
        }
        const next = withoutUndefined<FolderRecord>({
          ...folder,
          parentId,
          deletedAt: undefined,
          updatedAt: Date.now(),
        });
        await putFolderMarked(storage, next);
        return true;
      });
      if (restored) storage.notify('folders');
    },

    async purge(id) {
      if (isInboxId(id)) return;
      await storage.folders.delete(id);
      storage.notify('folders');
    },

    markDirty: (id) => markEntityDirty(storage, id, 'folder'),
  };
}
