// History versions on Drive: one gzip file per version under history/<note id>/, written and deleted, never read
// back. A version is marked uploaded only when what was uploaded is still what the store holds.
import { gzipSync } from 'fflate';
import { stableStringify } from '../../../core/model/stable-stringify';
import type { VersionRecord } from '../../../core/storage/records';
import { historyFolderName, versionFileName } from '../drive-names';
import {
  checkSession,
  createInLayout,
  getDriveLayout,
  readSyncKey,
  writeSyncKey,
  type FolderTarget,
  type SyncContext,
} from './sync-context';
import { SYNC_KEYS } from './sync-keys';

const encoder = new TextEncoder();

/** The version as it goes to Drive: everything but `uploaded`. */
function remoteForm(version: VersionRecord): Omit<VersionRecord, 'uploaded'> {
  const { uploaded: _uploaded, ...rest } = version;
  return rest;
}

/** The per-note folder under history/, found or made once and cached. */
export function historyFolderFor(ctx: SyncContext, noteId: string): FolderTarget {
  const key = `hist:${noteId}`;
  return {
    async resolve() {
      const cached = ctx.fileIds.get(key);
      if (cached) return cached;
      const layout = await getDriveLayout(ctx);
      const id = await ctx.api.ensureFolder(historyFolderName(noteId), layout.history);
      ctx.fileIds.set(key, id);
      return id;
    },
    forget: () => ctx.fileIds.delete(key),
  };
}

/** Adds to the kept total of history bytes, once it was counted at all (otherwise it stays unknown). */
async function countHistoryBytes(ctx: SyncContext, session: number, delta: number): Promise<void> {
  ctx.historyBytes ??= (await readSyncKey<number>(ctx, SYNC_KEYS.historyBytes)) ?? null;
  if (ctx.historyBytes === null) return;
  ctx.historyBytes = Math.max(0, ctx.historyBytes + delta);
  checkSession(ctx, session);
  await writeSyncKey(ctx, SYNC_KEYS.historyBytes, ctx.historyBytes);
}

/** Uploads one version (queued under "hist:" + version id). */
export async function uploadVersion(ctx: SyncContext, session: number, versionId: string): Promise<void> {
  const version = await ctx.storage.versions.get(versionId);
  if (!version || version.uploaded) return;
  const sent = remoteForm(version);
  const bytes = gzipSync(encoder.encode(JSON.stringify(sent)));
  const folder = historyFolderFor(ctx, version.noteId);
  const name = versionFileName(versionId);
  const existing = await ctx.api.findFile(name, await folder.resolve());
  const upload = { data: bytes, mimeType: 'application/gzip' };
  const file = existing
    ? await ctx.api.updateFile(existing.id, upload)
    : await createInLayout(ctx, folder, name, upload);
  await countHistoryBytes(ctx, session, (file.size ?? bytes.length) - (existing?.size ?? 0));
  const sentText = stableStringify(sent);
  await ctx.storage.transaction(async () => {
    checkSession(ctx, session);
    const now = await ctx.storage.versions.get(versionId);
    // Rewritten meanwhile (pruning rebuilt the chain): it stays not uploaded and is queued again.
    if (now && stableStringify(remoteForm(now)) === sentText)
      await ctx.storage.versions.put({ ...now, uploaded: true });
  });
}

/** Deletes a removed version's file from Drive when it is there (queued under "hist:" + version id). */
export async function deleteRemoteVersion(
  ctx: SyncContext,
  session: number,
  version: VersionRecord,
): Promise<void> {
  const folderId = await historyFolderFor(ctx, version.noteId).resolve();
  const file = await ctx.api.findFile(versionFileName(version.versionId), folderId);
  if (!file) return;
  await ctx.api.deleteFile(file.id);
  await countHistoryBytes(ctx, session, -(file.size ?? 0));
}
