// Images of notes on Drive: one file per blob in assets/, named by the blob's hash. An upload carries its bytes in
// the create itself; an existing file is reused only when its size is the blob's; a download is kept only when its
// bytes hash to the name, and always with a picture type, never one a web view would run as a document.
import { sha256Hex } from '../../../core/model/hash';
import { withPictureType } from '../../../core/model/picture-type';
import type { NoteRecord, SyncStateRecord } from '../../../core/storage/records';
import { assetFileName } from '../drive-names';
import { getDriveLayout, createInLayout, checkSession, type SyncContext } from './sync-context';
import { noteAssetHashes } from './note-asset-hashes';

const HASH_PATTERN = /^[0-9a-f]{64}$/;

/** The sync row key of an image. */
export const assetRowId = (hash: string) => `asset:${hash}`;

function usableHashes(note: Pick<NoteRecord, 'cover' | 'content' | 'id'>): string[] {
  return noteAssetHashes(note).filter((hash) => {
    if (HASH_PATTERN.test(hash)) return true;
    console.warn('[sync] skipping an image with a malformed hash', note.id, hash);
    return false;
  });
}

/** The row of an image: its Drive file, or none while the image was not found on Drive. */
async function putAssetRow(ctx: SyncContext, session: number, hash: string, driveFileId?: string) {
  checkSession(ctx, session);
  const row: SyncStateRecord = {
    entityId: assetRowId(hash),
    entityType: 'asset',
    dirty: false,
    lastSyncedAt: ctx.clock.now(),
  };
  if (driveFileId) row.driveFileId = driveFileId;
  await ctx.storage.syncState.put(row);
  ctx.dirty.wrote(row);
}

/** Downloads one image by its hash; false when Drive has no file of it (yet) that holds its bytes. */
async function downloadImage(ctx: SyncContext, session: number, hash: string): Promise<boolean> {
  const layout = await getDriveLayout(ctx);
  for (const file of await ctx.api.findFiles(assetFileName(hash), layout.assets)) {
    const bytes = await ctx.api.download(file.id);
    if (bytes.length === 0 || (await sha256Hex(bytes)) !== hash) {
      console.warn('[sync] an image file on Drive does not hold its bytes; skipped', file.id, hash);
      continue;
    }
    checkSession(ctx, session);
    const mime = file.mimeType || 'image/webp';
    await ctx.blobs.put(
      hash,
      withPictureType(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }), mime),
    );
    await putAssetRow(ctx, session, hash, file.id);
    return true;
  }
  return false;
}

/** Uploads the note's images that Drive does not have yet. */
export async function uploadNoteAssets(ctx: SyncContext, session: number, note: NoteRecord): Promise<void> {
  if (!ctx.assetsAllowed()) return;
  const hashes = usableHashes(note);
  if (hashes.length === 0) return;
  const rows = await ctx.storage.syncState.getMany(hashes.map(assetRowId));
  for (let i = 0; i < hashes.length; i++) {
    if (rows[i]?.driveFileId) continue;
    const hash = hashes[i];
    const blob = await ctx.blobs.get(hash);
    if (!blob) {
      // This device never had the image (the note came through a merge or a reset): it is looked for on Drive.
      if (!rows[i]) await putAssetRow(ctx, session, hash);
      continue;
    }
    const layout = await getDriveLayout(ctx);
    const name = assetFileName(hash);
    const found = (await ctx.api.findFiles(name, layout.assets)).find((f) => f.size === blob.size);
    const file =
      found ??
      (await createInLayout(ctx, 'assets', name, {
        data: blob,
        mimeType: blob.type || 'image/webp',
      }));
    await putAssetRow(ctx, session, hash, file.id);
  }
}

/**
 * Remembers the images of the notes that this device does not have as missing, with no Drive request, so that a
 * download that fails later (or never runs, when an earlier one failed) is tried again by a later cycle.
 */
export async function markMissingImages(
  ctx: SyncContext,
  session: number,
  notes: readonly NoteRecord[],
): Promise<string[]> {
  if (!ctx.assetsAllowed()) return [];
  const seen = new Set<string>();
  const absent: string[] = [];
  for (const note of notes)
    for (const hash of usableHashes(note)) {
      if (seen.has(hash)) continue;
      seen.add(hash);
      if (!(await ctx.blobs.has(hash))) absent.push(hash);
    }
  if (absent.length === 0) return [];
  const rows = await ctx.storage.syncState.getMany(absent.map(assetRowId));
  for (let i = 0; i < absent.length; i++) if (!rows[i]) await putAssetRow(ctx, session, absent[i]);
  return absent;
}

/** Downloads the images of the notes that this device does not have; one not found yet is looked for again later. */
export async function downloadNoteAssets(
  ctx: SyncContext,
  session: number,
  notes: readonly NoteRecord[],
): Promise<void> {
  // All are remembered as missing first: should one download fail, a later cycle looks for every one again.
  for (const hash of await markMissingImages(ctx, session, notes)) await downloadImage(ctx, session, hash);
}

/** Looks again for the images that earlier pulls did not find on Drive (an upload still under way, a lagging search). */
export async function downloadMissingImages(ctx: SyncContext, session: number): Promise<void> {
  if (!ctx.assetsAllowed()) return;
  for (const hash of await ctx.dirty.missingImages()) {
    if (await ctx.blobs.has(hash)) continue;
    await downloadImage(ctx, session, hash);
  }
}
