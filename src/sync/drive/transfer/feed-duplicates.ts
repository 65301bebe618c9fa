// Files that two devices made at once under one name, as the changes feed shows them: two images of one hash keep
// the older file, and a cached folder that went to the trash is forgotten.
import { compareByAge } from '../drive-layout';
import type { DriveFile } from '../drive-api';
import { assetRowId } from './note-assets';
import { checkSession, type SyncContext } from './sync-context';

/** What a read of the feed noticed beside the note and root files. */
export interface FeedSightings {
  assets: DriveFile[];
  trashedFolders: Set<string>;
}

/** An empty set of sightings. */
export function noSightings(): FeedSightings {
  return { assets: [], trashedFolders: new Set() };
}

async function foldAsset(ctx: SyncContext, session: number, file: DriveFile): Promise<void> {
  const match = /^([0-9a-f]{64})\.webp$/.exec(file.name);
  if (!match) return;
  const rowId = assetRowId(match[1]);
  const row = await ctx.storage.syncState.get(rowId);
  if (!row?.driveFileId || row.driveFileId === file.id) return;
  const tracked = await ctx.api.getFile(row.driveFileId);
  let keep = file;
  if (tracked) {
    const [older, younger] = [tracked, file].sort(compareByAge);
    if (older.size !== younger.size) return;
    console.warn('[sync] an image is on Drive twice; keeping the older file', match[1]);
    await ctx.api.trashFile(younger.id);
    keep = older;
  }
  checkSession(ctx, session);
  await ctx.storage.syncState.put({ ...row, driveFileId: keep.id });
}

/** Acts on what the feed showed. */
export async function resolveSightings(
  ctx: SyncContext,
  session: number,
  seen: FeedSightings,
): Promise<void> {
  if (seen.trashedFolders.size > 0)
    for (const [key, id] of [...ctx.fileIds]) if (seen.trashedFolders.has(id)) ctx.fileIds.delete(key);
  for (const file of seen.assets) await foldAsset(ctx, session, file);
}
