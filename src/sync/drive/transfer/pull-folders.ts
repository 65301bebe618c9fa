// Folders from manifest.json into the store: a folder changed here since the last sync keeps its local state (the
// push writes it), any other takes the remote record when it is newer or missing here. The inbox always stays a
// live folder at the top, whatever a remote entry says.
import { INBOX_ID } from '../../../core/model/document';
import { stableStringify } from '../../../core/model/stable-stringify';
import { withoutUndefined } from '../../../core/storage/entity-writes';
import { markEntityDirty } from '../../../core/storage/mark-entity-dirty';
import type { FolderRecord } from '../../../core/storage/records';
import { announce, checkSession, type SyncContext } from './sync-context';

/** A remote folder as it may be stored here: the inbox is never trashed or put below another folder. */
export function safeRemoteFolder(folder: FolderRecord): FolderRecord {
  if (folder.id !== INBOX_ID) return folder;
  return withoutUndefined<FolderRecord>({ ...folder, parentId: null, deletedAt: undefined });
}

/** The newest record of each folder id among the lists (later lists win ties). */
export function newestFolders(lists: readonly (readonly FolderRecord[])[]): FolderRecord[] {
  const byId = new Map<string, FolderRecord>();
  for (const list of lists)
    for (const folder of list) {
      const known = byId.get(folder.id);
      if (!known || folder.updatedAt >= known.updatedAt) byId.set(folder.id, folder);
    }
  return [...byId.values()];
}

/** Stores the remote folders that win over the local ones; gives how many were stored. */
export async function applyRemoteFolders(
  ctx: SyncContext,
  session: number,
  remote: readonly FolderRecord[],
): Promise<number> {
  if (remote.length === 0) return 0;
  const { storage } = ctx;
  const ids = remote.map((f) => f.id);
  const [locals, rows] = await Promise.all([storage.folders.getMany(ids), storage.syncState.getMany(ids)]);
  const chosen: { folder: FolderRecord; seen: string }[] = [];
  remote.forEach((folder, i) => {
    const local = locals[i];
    if (local && rows[i]?.dirty) return;
    if (local && !(folder.updatedAt > local.updatedAt)) return;
    chosen.push({ folder: safeRemoteFolder(folder), seen: local ? stableStringify(local) : 'none' });
  });
  if (chosen.length === 0) return 0;
  const stored = await storage.transaction(async () => {
    checkSession(ctx, session);
    const now = await storage.folders.getMany(chosen.map((c) => c.folder.id));
    const nowRows = await storage.syncState.getMany(chosen.map((c) => c.folder.id));
    let count = 0;
    for (let i = 0; i < chosen.length; i++) {
      // A folder changed here while Drive was read keeps its change.
      if ((now[i] ? stableStringify(now[i]) : 'none') !== chosen[i].seen || nowRows[i]?.dirty) continue;
      await storage.folders.put(chosen[i].folder);
      count++;
    }
    return count;
  });
  if (stored > 0) announce(ctx, 'folders');
  return stored;
}

/**
 * Local folders that the manifest has lost: missing from it, or changed here later than its record and not marked
 * (another device wrote the manifest from a copy read before this device's write). They are marked again, so that
 * the next push puts them back.
 */
export async function restoreLostFolders(
  ctx: SyncContext,
  session: number,
  remote: readonly FolderRecord[],
): Promise<void> {
  const { storage } = ctx;
  const byId = new Map(remote.map((f) => [f.id, f]));
  const locals = await storage.folders.all();
  const rows = await storage.syncState.getMany(locals.map((f) => f.id));
  const lost: string[] = [];
  locals.forEach((local, i) => {
    const entry = byId.get(local.id);
    if (!entry) ctx.manifestDirty = true;
    else if (local.updatedAt > entry.updatedAt && !rows[i]?.dirty) lost.push(local.id);
  });
  if (lost.length === 0) return;
  console.warn('[sync] the manifest lost folder changes made here; writing them again', lost.length);
  await storage.transaction(async () => {
    checkSession(ctx, session);
    for (const id of lost) await markEntityDirty(storage, id, 'folder');
  });
  for (const id of lost) ctx.dirty.suspect(id);
}
