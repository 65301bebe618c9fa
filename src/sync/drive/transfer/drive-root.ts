// The first step of every cycle: is the Drive folder still the one the bookkeeping belongs to? A root folder that
// was trashed or replaced means everything goes up again into the new one.
import { markEntityDirty } from '../../../core/storage/mark-entity-dirty';
import type { SyncStateRecord } from '../../../core/storage/records';
import {
  announce,
  checkSession,
  deleteSyncKey,
  forgetFileIds,
  forgetLayout,
  getDriveLayout,
  readSyncKey,
  writeSyncKey,
  type SyncContext,
} from './sync-context';
import { RESET_SYNC_KEYS, SYNC_KEYS } from './sync-keys';

/** Drops every piece of remote bookkeeping, so that every note, folder, image and version is uploaded again. */
export async function resetSyncState(ctx: SyncContext, session: number): Promise<void> {
  const { storage } = ctx;
  await storage.transaction(async () => {
    checkSession(ctx, session);
    const rows = await storage.syncState.all();
    for (const row of rows) {
      if (row.entityType === 'asset') await storage.syncState.delete(row.entityId);
      else {
        const bare: SyncStateRecord = { entityId: row.entityId, entityType: row.entityType, dirty: true };
        await storage.syncState.put(bare);
      }
    }
    for (const note of await storage.notes.all()) await markEntityDirty(storage, note.id, 'note');
    for (const folder of await storage.folders.all()) await markEntityDirty(storage, folder.id, 'folder');
    for (const key of RESET_SYNC_KEYS) await deleteSyncKey(ctx, key);
    for (const version of await storage.versions.all())
      if (version.uploaded) await storage.versions.put({ ...version, uploaded: false });
  });
  forgetFileIds(ctx);
  ctx.historyBytes = null;
  ctx.manifestDirty = true;
  ctx.rescanVersions = true;
  ctx.manifestEntries.clear();
  ctx.noteDuplicates.clear();
  ctx.dirty.reload();
  announce(ctx, 'syncState');
}

/** Checks the root folder and resets the bookkeeping when it was replaced. */
export async function checkDriveRoot(ctx: SyncContext, session: number): Promise<void> {
  if (ctx.layout && (await ctx.api.getFile(ctx.layout.root)) === null) {
    console.warn('[sync] the Drive folder is gone; finding or making it again');
    forgetLayout(ctx);
  }
  const layout = await getDriveLayout(ctx);
  const stored = await readSyncKey<string>(ctx, SYNC_KEYS.rootId);
  let replaced = (stored !== undefined && stored !== layout.root) || ctx.resetDue;
  ctx.resetDue = false;
  if (stored === undefined && !replaced) {
    const rows = await ctx.storage.syncState.all();
    const synced = rows.find((row) => row.entityType === 'note' && row.driveFileId);
    if (synced) {
      const file = await ctx.api.getFile(synced.driveFileId as string);
      replaced = file === null || !file.parents.includes(layout.notes);
    }
  }
  if (replaced) {
    console.warn('[sync] the Drive folder was replaced; uploading everything again');
    await resetSyncState(ctx, session);
  }
  if (stored !== layout.root) {
    checkSession(ctx, session);
    await writeSyncKey(ctx, SYNC_KEYS.rootId, layout.root);
  }
}
