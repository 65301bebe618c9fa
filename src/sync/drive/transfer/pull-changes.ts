// Pulling what other devices wrote: the changes feed since the stored page token (or, without one, the whole notes
// folder), then manifest.json, the note files and settings.json. A file of the wrong shape is skipped and logged;
// it never stops the account.
import { validateSetting, type SettingKey } from '../../../core/model/settings-schema';
import type { DriveFile } from '../drive-api';
import { isDriveError } from '../drive-error';
import { compareByAge } from '../drive-layout';
import { noteIdOfFileName } from '../drive-names';
import { applyRemoteFolders, newestFolders } from './pull-folders';
import { pullNoteFiles } from './pull-notes';
import { parseManifest, parseSettingsValues } from './remote-files';
import { findRootFile, readDriveJsonOrSkip } from './root-files';
import { SHARED_SETTING_KEYS, sharedSettingsHash, sharedSettingValues } from './shared-settings';
import { checkSession, getDriveLayout, readSyncKey, writeSyncKey, type SyncContext } from './sync-context';
import { SYNC_KEYS } from './sync-keys';
import { markEntityDirty } from '../../../core/storage/mark-entity-dirty';

/** What a read of the changes feed found. */
interface FeedResult {
  files: DriveFile[];
  manifest: boolean;
  settings: boolean;
  token: string;
  /** The whole notes folder was listed (no usable token). */
  listedAll: boolean;
}

const isJsonName = (name: string) => name.endsWith('.json');

async function readFeed(ctx: SyncContext, token: string): Promise<FeedResult | null> {
  const layout = await getDriveLayout(ctx);
  const files = new Map<string, DriveFile>();
  let manifest = false;
  let settings = false;
  let pageToken = token;
  let next: string;
  for (;;) {
    let page;
    try {
      page = await ctx.api.listChanges(pageToken);
    } catch (error) {
      // Drive no longer knows the stored position: everything is compared again through a full listing.
      if (isDriveError(error) && error.status === 400) {
        console.warn('[sync] the stored changes position was refused; listing every note again');
        return null;
      }
      throw error;
    }
    for (const change of page.changes) {
      const file = change.file;
      if (change.removed || !file || file.trashed) continue;
      if (file.parents.includes(layout.notes) && isJsonName(file.name)) {
        files.delete(file.id);
        files.set(file.id, file);
      } else if (file.parents.includes(layout.root)) {
        const root =
          file.name === 'manifest.json' ? 'manifest' : file.name === 'settings.json' ? 'settings' : null;
        if (!root) continue;
        if (root === 'manifest') manifest = true;
        else settings = true;
        // Another file of that name than the cached one: a duplicate; the next lookup lists the root again.
        const cached = ctx.fileIds.get(root);
        if (cached && cached !== file.id) ctx.fileIds.delete(root);
      }
    }
    if (page.nextPageToken) {
      pageToken = page.nextPageToken;
      continue;
    }
    next = page.newStartPageToken ?? token;
    break;
  }
  return { files: [...files.values()], manifest, settings, token: next, listedAll: false };
}

/**
 * Every note file of notes/, one per note: the oldest of same-named files (ties by id); notes with more than one
 * file are remembered and marked dirty, so that their push folds the others into the oldest.
 */
export async function listNoteFolder(ctx: SyncContext, session: number): Promise<DriveFile[]> {
  const layout = await getDriveLayout(ctx);
  const byNote = new Map<string, DriveFile[]>();
  const others: DriveFile[] = [];
  for (const file of await ctx.api.listFolder(layout.notes)) {
    if (!isJsonName(file.name)) continue;
    const noteId = noteIdOfFileName(file.name);
    if (!noteId) {
      others.push(file);
      continue;
    }
    const list = byNote.get(noteId) ?? [];
    list.push(file);
    byNote.set(noteId, list);
  }
  const chosen: DriveFile[] = [...others];
  for (const [noteId, list] of byNote) {
    list.sort(compareByAge);
    chosen.push(list[0]);
    if (list.length > 1) {
      ctx.noteDuplicates.set(noteId, list);
      checkSession(ctx, session);
      if (await ctx.storage.notes.get(noteId)) {
        await markEntityDirty(ctx.storage, noteId, 'note');
        ctx.dirty.suspect(noteId);
      }
    } else ctx.noteDuplicates.delete(noteId);
  }
  return chosen;
}

/** Pulls the manifest's folders when the file changed since the last push or pull. */
export async function pullManifest(ctx: SyncContext, session: number): Promise<void> {
  const { file, duplicates } = await findRootFile(ctx, 'manifest');
  if (!file) return;
  const known = await readSyncKey<string>(ctx, SYNC_KEYS.manifestModified);
  if (file.modifiedTime === known && duplicates.length === 0) return;
  const lists = [];
  for (const candidate of [file, ...duplicates]) {
    const parsed = parseManifest(await readDriveJsonOrSkip(ctx, candidate));
    if (!parsed || !parsed.hasFolderList) {
      console.warn('[sync] skipping a manifest without a folder list', candidate.id);
      continue;
    }
    lists.push(parsed.manifest.folders);
  }
  // Two manifests: the push lists the root again, writes one from both and moves the younger one to the trash.
  if (duplicates.length > 0) {
    ctx.manifestDirty = true;
    ctx.fileIds.delete('manifest');
  }
  await applyRemoteFolders(ctx, session, newestFolders(lists));
  checkSession(ctx, session);
  await writeSyncKey(ctx, SYNC_KEYS.manifestModified, file.modifiedTime);
}

/** Applies settings.json when it changed and the shared settings here did not change since the last sync. */
export async function pullSettings(ctx: SyncContext, session: number): Promise<void> {
  if (ctx.settingsMode === 'off') return;
  const { file } = await findRootFile(ctx, 'settings');
  if (!file) return;
  if (file.modifiedTime === (await readSyncKey<string>(ctx, SYNC_KEYS.settingsModified))) return;
  const storedHash = await readSyncKey<string>(ctx, SYNC_KEYS.settingsHash);
  if (
    storedHash !== undefined &&
    storedHash !== (await sharedSettingsHash(await sharedSettingValues(ctx.storage)))
  )
    return;
  const values = parseSettingsValues(await readDriveJsonOrSkip(ctx, file));
  checkSession(ctx, session);
  if (values) {
    for (const key of SHARED_SETTING_KEYS) {
      if (!(key in values)) continue;
      try {
        const value = validateSetting(key as SettingKey, values[key]);
        await ctx.storage.settings.put({ key, value });
      } catch (error) {
        console.warn('[sync] skipping a shared setting from Drive that does not validate', key, error);
      }
    }
    ctx.storage.notify('settings');
  } else console.warn('[sync] skipping a settings file without values', file.id);
  await writeSyncKey(
    ctx,
    SYNC_KEYS.settingsHash,
    await sharedSettingsHash(await sharedSettingValues(ctx.storage)),
  );
  await writeSyncKey(ctx, SYNC_KEYS.settingsModified, file.modifiedTime);
}

/** Pulls every change since the stored position (or every note file without one) and stores the new position. */
export async function pullChanges(ctx: SyncContext, session: number): Promise<void> {
  const token = await readSyncKey<string>(ctx, SYNC_KEYS.pageToken);
  let feed = typeof token === 'string' && token !== '' ? await readFeed(ctx, token) : null;
  if (!feed) {
    const start = await ctx.api.getStartPageToken();
    feed = {
      files: await listNoteFolder(ctx, session),
      manifest: true,
      settings: true,
      token: start,
      listedAll: true,
    };
  }
  if (feed.manifest) await pullManifest(ctx, session);
  await pullNoteFiles(ctx, session, feed.files);
  if (feed.settings) await pullSettings(ctx, session);
  if (feed.listedAll) ctx.reconcileDue = false;
  checkSession(ctx, session);
  await writeSyncKey(ctx, SYNC_KEYS.pageToken, feed.token);
}

/**
 * Compares the whole notes folder with the sync rows and pulls what differs: a remote change that waited for a
 * focused note when the page closed, a position that skipped files, a listing that lagged.
 */
export async function reconcileNotes(ctx: SyncContext, session: number): Promise<void> {
  ctx.reconcileDue = false;
  await pullNoteFiles(ctx, session, await listNoteFolder(ctx, session));
}

/** Pulls the notes that the editor let go of while their remote change waited. */
export async function pullReleasedNotes(ctx: SyncContext, session: number): Promise<void> {
  if (ctx.releasedPulls.size === 0) return;
  const ids = [...ctx.releasedPulls].filter((id) => id !== ctx.heldNoteId);
  ctx.releasedPulls.clear();
  const layout = await getDriveLayout(ctx);
  const files: DriveFile[] = [];
  for (const id of ids) {
    const row = await ctx.storage.syncState.get(id);
    const file = row?.driveFileId ? await ctx.api.getFile(row.driveFileId) : null;
    const found =
      file && file.parents.includes(layout.notes) ? file : await ctx.api.findFile(`${id}.json`, layout.notes);
    if (found) files.push(found);
  }
  await pullNoteFiles(ctx, session, files);
}
