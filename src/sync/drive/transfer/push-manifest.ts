// Writing manifest.json: the folder list merged with what Drive has (a folder changed here wins unless Drive has a
// newer record of it), the entries of the notes moved since the last write, and the tags of the live notes.
import { stableStringify } from '../../../core/model/stable-stringify';
import type { FolderRecord, SyncStateRecord } from '../../../core/storage/records';
import { liveNoteTags } from './manifest-entries';
import { applyRemoteFolders, newestFolders, safeRemoteFolder } from './pull-folders';
import { emptyManifest, parseManifest, REMOTE_FORMAT, type DriveManifest } from './remote-files';
import { findRootFile, readDriveJsonOrSkip, trashDuplicates, writeRootFile } from './root-files';
import { announce, checkSession, writeSyncKey, type SyncContext } from './sync-context';
import { SYNC_KEYS } from './sync-keys';
import type { DriveFile } from '../drive-api';

async function readManifests(ctx: SyncContext, files: readonly DriveFile[]): Promise<DriveManifest[]> {
  const manifests: DriveManifest[] = [];
  for (const file of files) {
    const parsed = parseManifest(await readDriveJsonOrSkip(ctx, file));
    if (parsed) manifests.push(parsed.manifest);
    else console.warn('[sync] a manifest on Drive is unreadable and will be written anew', file.id);
  }
  return manifests;
}

/** Writes manifest.json when folders or notes changed, or when there is none yet (queued under "manifest"). */
export async function pushManifest(ctx: SyncContext, session: number): Promise<void> {
  const { storage } = ctx;
  const dirtyFolders = new Set((await ctx.dirty.dirtyIds()).folders);
  const { file, duplicates } = await findRootFile(ctx, 'manifest');
  if (dirtyFolders.size === 0 && !ctx.manifestDirty && file && duplicates.length === 0) {
    ctx.rootDuplicates.delete('manifest');
    return;
  }

  const read = await readManifests(ctx, file ? [file, ...duplicates] : []);
  const base = read[0] ?? emptyManifest();
  const remote = new Map(newestFolders(read.map((m) => m.folders)).map((f) => [f.id, f]));
  const notes = Object.assign(
    {},
    ...read
      .slice(1)
      .reverse()
      .map((m) => m.notes),
    base.notes,
  ) as DriveManifest['notes'];

  const locals = await storage.folders.all();
  const seen = new Map<string, string>();
  const remoteWins = new Map<string, FolderRecord>();
  const folders = new Map(remote);
  for (const local of locals) {
    const entry = remote.get(local.id);
    if (dirtyFolders.has(local.id)) {
      seen.set(local.id, stableStringify(local));
      if (entry && entry.updatedAt > local.updatedAt) remoteWins.set(local.id, entry);
      else folders.set(local.id, local);
    } else if (!entry) folders.set(local.id, local);
  }
  const entries = new Map(ctx.manifestEntries);
  for (const [id, entry] of entries) notes[id] = entry;

  const body: DriveManifest = {
    format: REMOTE_FORMAT,
    updatedAt: ctx.clock.now(),
    folders: [...folders.values()],
    tags: await liveNoteTags(ctx),
    notes,
  };
  const written = await writeRootFile(ctx, 'manifest', file, body);
  checkSession(ctx, session);
  await writeSyncKey(ctx, SYNC_KEYS.manifestModified, written.modifiedTime);
  if (duplicates.length > 0) await trashDuplicates(ctx, duplicates);
  ctx.rootDuplicates.delete('manifest');

  const outcome = await storage.transaction(async () => {
    checkSession(ctx, session);
    const ids = [...dirtyFolders];
    const now = await storage.folders.getMany(ids);
    const rows = await storage.syncState.getMany(ids);
    const cleared: SyncStateRecord[] = [];
    let stored = 0;
    for (let i = 0; i < ids.length; i++) {
      // A folder changed during the upload keeps its change and its mark for the next write.
      if ((now[i] ? stableStringify(now[i]) : undefined) !== seen.get(ids[i])) continue;
      const win = remoteWins.get(ids[i]);
      if (win) {
        await storage.folders.put(safeRemoteFolder(win));
        stored++;
      }
      const row: SyncStateRecord = rows[i]
        ? { ...rows[i]!, dirty: false, lastSyncedAt: ctx.clock.now() }
        : { entityId: ids[i], entityType: 'folder', dirty: false, lastSyncedAt: ctx.clock.now() };
      await storage.syncState.put(row);
      cleared.push(row);
    }
    return { cleared, stored };
  });
  for (const row of outcome.cleared) ctx.dirty.wrote(row);
  if (outcome.stored > 0) announce(ctx, 'folders');
  // The manifest read above may hold folders another device wrote after this device last pulled it; the stored
  // modified time now skips that version, so they are taken here as a pull would take them.
  await applyRemoteFolders(
    ctx,
    session,
    [...remote.values()].filter((f) => !dirtyFolders.has(f.id)),
  );
  for (const [id, entry] of entries)
    if (ctx.manifestEntries.get(id) === entry) ctx.manifestEntries.delete(id);
  ctx.manifestDirty = false;
}
