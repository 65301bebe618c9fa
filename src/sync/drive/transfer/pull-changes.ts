// Pulling what other devices wrote: the changes feed since the stored page token (or, without one, the whole notes
// folder), then manifest.json, the note files and settings.json. A file of the wrong shape is skipped and logged;
// it never stops the account.
import { validateSetting, type SettingKey } from '../../../core/model/settings-schema';
import { DRIVE_FOLDER_MIME, DRIVE_ROOT_FOLDER, DRIVE_SUBFOLDERS, type DriveFile } from '../drive-api';
import { isDriveError } from '../drive-error';
import { compareByAge } from '../drive-layout';
import { noteIdOfFileName } from '../drive-names';
import { noSightings, resolveSightings, type FeedSightings } from './feed-duplicates';
import { applyRemoteFolders, newestFolders, restoreLostFolders } from './pull-folders';
import { pullNoteFiles } from './pull-notes';
import { parseManifest, parseSettingsValues } from './remote-files';
import { findRootFile, readDriveJsonOrSkip } from './root-files';
import { SHARED_SETTING_KEYS, sharedSettingsHash, sharedSettingValues } from './shared-settings';
import {
  announce,
  checkSession,
  forgetLayout,
  getDriveLayout,
  readSyncKey,
  writeSyncKey,
  type SyncContext,
} from './sync-context';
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
  /** Another folder of the layout's names appeared: two devices made the tree at once. */
  foreignLayout: boolean;
  sightings: FeedSightings;
}

const LAYOUT_NAMES = new Set<string>([DRIVE_ROOT_FOLDER, ...DRIVE_SUBFOLDERS]);
const ROOT_FILES = new Map<string, 'manifest' | 'settings' | 'devices'>([
  ['manifest.json', 'manifest'],
  ['settings.json', 'settings'],
  ['devices.json', 'devices'],
]);

const isJsonName = (name: string) => name.endsWith('.json');

async function readFeed(ctx: SyncContext, token: string): Promise<FeedResult | null> {
  const layout = await getDriveLayout(ctx);
  const files = new Map<string, DriveFile>();
  const ours = new Set<string>(Object.values(layout));
  let foreignLayout = false;
  const sightings = noSightings();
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
      if (change.removed || !file) continue;
      const isFolder = file.mimeType === DRIVE_FOLDER_MIME;
      if (file.trashed) {
        if (isFolder) sightings.trashedFolders.add(file.id);
        continue;
      }
      if (isFolder && LAYOUT_NAMES.has(file.name) && !ours.has(file.id)) foreignLayout = true;
      else if (file.parents.includes(layout.assets)) sightings.assets.push(file);
      else if (file.parents.includes(layout.notes) && isJsonName(file.name)) {
        files.delete(file.id);
        files.set(file.id, file);
      } else if (file.parents.includes(layout.root)) {
        const root = ROOT_FILES.get(file.name);
        if (!root) continue;
        const cached = ctx.fileIds.get(root);
        if (root === 'devices') {
          // Nobody reads devices.json back: a second one is looked for at the next push of it.
          if (cached !== file.id) ctx.rootDuplicates.add('devices');
          continue;
        }
        if (root === 'manifest') manifest = true;
        else settings = true;
        // Another file of that name than the cached one: a duplicate; the next lookup lists the root again.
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
  return {
    files: [...files.values()],
    manifest,
    settings,
    token: next,
    listedAll: false,
    foreignLayout,
    sightings,
  };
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
  const remote = newestFolders(lists);
  await applyRemoteFolders(ctx, session, remote);
  if (lists.length > 0) await restoreLostFolders(ctx, session, remote);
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
    announce(ctx, 'settings');
  } else console.warn('[sync] skipping a settings file without values', file.id);
  // Settings set here that the file lacks stay, and the hash of the file's values is kept instead of the local
  // one, so that the next push brings them to the other devices rather than keeping them here alone.
  const local = await sharedSettingValues(ctx.storage);
  const kept = values ? Object.fromEntries(Object.entries(local).filter(([key]) => key in values)) : local;
  await writeSyncKey(ctx, SYNC_KEYS.settingsHash, await sharedSettingsHash(kept));
  await writeSyncKey(ctx, SYNC_KEYS.settingsModified, file.modifiedTime);
}

/** Pulls every change since the stored position (or every note file without one) and stores the new position. */
export async function pullChanges(ctx: SyncContext, session: number): Promise<void> {
  const token = await readSyncKey<string>(ctx, SYNC_KEYS.pageToken);
  let feed = typeof token === 'string' && token !== '' ? await readFeed(ctx, token) : null;
  if (feed?.foreignLayout) {
    // The folders are looked up again, which merges the younger tree into the older one; the next cycle finds
    // out whether the root it writes to has changed.
    console.warn('[sync] another folder tree of the app appeared on Drive; merging the two');
    forgetLayout(ctx);
    ctx.rerunRequested = true;
  }
  if (!feed) {
    // Without a position nothing tells of folders made meanwhile elsewhere: the tree is looked up afresh.
    forgetLayout(ctx);
    const start = await ctx.api.getStartPageToken();
    feed = {
      files: await listNoteFolder(ctx, session),
      manifest: true,
      settings: true,
      token: start,
      listedAll: true,
      foreignLayout: false,
      sightings: noSightings(),
    };
  }
  await resolveSightings(ctx, session, feed.sightings);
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

/** Pulls the notes that the editor let go of while their remote change waited: the files that changed, fresh. */
export async function pullReleasedNotes(ctx: SyncContext, session: number): Promise<void> {
  if (ctx.releasedPulls.size === 0) return;
  const released = [...ctx.releasedPulls].filter(([id]) => id !== ctx.heldNoteId);
  ctx.releasedPulls.clear();
  const files: DriveFile[] = [];
  for (const [, waiting] of released)
    for (const known of waiting) {
      const file = await ctx.api.getFile(known.id);
      if (file) files.push(file);
    }
  await pullNoteFiles(ctx, session, files);
}
