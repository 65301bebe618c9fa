// The state that the transfer steps of one engine share: the account's store and Drive client, the cached Drive
// layout and file ids, the flags between pull and push, and the session number that stops late local writes.
import type { PlatformKind } from '../../../core/platform/platform-types';
import type { BlobStore } from '../../../core/storage/blob-store';
import type { Repositories } from '../../../core/storage/repositories';
import type { StorageAdapter, StoreTableName } from '../../../core/storage/storage-adapter';
import type { HistoryService } from '../../history/history-service';
import type { Clock } from '../clock';
import type { DriveApi, DriveFile, DriveUpload } from '../drive-api';
import { DriveError, isDriveError } from '../drive-error';
import { ensureDriveLayout, type DriveLayout } from '../drive-layout';
import type { DirtyTracker } from './dirty-tracker';
import type { ManifestNoteEntry } from './remote-files';
import type { SyncKey } from './sync-keys';

/** Whether an engine reads and writes settings.json ("off" for extra accounts). */
export type SettingsMode = 'on' | 'off';

/** The device that writes. */
export interface SyncDevice {
  id: string;
  name: string;
  kind: PlatformKind;
}

/** What a context is made of. */
export interface SyncContextOptions {
  api: DriveApi;
  repos: Repositories;
  blobs: BlobStore;
  clock: Clock;
  device: SyncDevice;
  settingsMode: SettingsMode;
  history: HistoryService;
  dirty: DirtyTracker;
  /** Whether images may move now (not on a metered connection that the settings keep for text). */
  assetsAllowed: () => boolean;
}

/** The shared state of one engine's transfer steps. */
export interface SyncContext extends SyncContextOptions {
  readonly storage: StorageAdapter;
  /** Bumped when the account signs out: a step that began in an older session writes nothing locally. */
  session: number;
  layout: DriveLayout | null;
  layoutRequest: Promise<DriveLayout> | null;
  /** Drive ids of "manifest", "settings", "devices" and "hist:" + note id. */
  fileIds: Map<string, string>;
  manifestDirty: boolean;
  rescanVersions: boolean;
  rerunRequested: boolean;
  /** A folder of the layout was found replaced: the next root check resets the bookkeeping. */
  resetDue: boolean;
  /** Set at every start: the next cycle compares the whole notes folder with the sync rows. */
  reconcileDue: boolean;
  heldNoteId: string | null;
  /** Notes whose remote change waits until the editor lets go of them, with the files that changed. */
  deferredPulls: Map<string, DriveFile[]>;
  /** Deferred notes let go of: the next cycle pulls their files. */
  releasedPulls: Map<string, DriveFile[]>;
  /** Notes changed locally since their last version. */
  pendingHistory: Set<string>;
  conflictCount: number;
  /** Manifest entries of the notes pushed or pulled since the manifest was last written. */
  manifestEntries: Map<string, ManifestNoteEntry>;
  /** Tags of the live notes, by note id; read once when the manifest is first written. */
  noteTags: Map<string, string[]> | null;
  /** Notes with more than one file on Drive, as a listing of notes/ showed them: the push folds them into one. */
  noteDuplicates: Map<string, DriveFile[]>;
  /** Root files ("manifest", "settings", "devices") found more than once: their next push folds them into one. */
  rootDuplicates: Set<string>;
  /** Reserved ids per file about to be created (folder id and name), kept until the create went through. */
  pendingCreates: Map<string, string>;
  idPool: string[];
  /** Bytes of this account's history files on Drive, once counted. */
  historyBytes: number | null;
  /** Above 0 while the engine announces a change of its own (its listener then knows the keys it wrote). */
  ownNotices: number;
  /** Told when the layout and file ids are forgotten (presence keeps its own ids). */
  onLayoutForgotten: () => void;
}

/** Raised in a step whose session ended (the account signed out meanwhile). */
export class SyncSessionEnded extends Error {
  override readonly name = 'SyncSessionEnded';
  constructor() {
    super('sync-session-ended');
  }
}

/** Makes the shared state of a new engine. */
export function createSyncContext(options: SyncContextOptions): SyncContext {
  return {
    ...options,
    storage: options.repos.storage,
    session: 0,
    layout: null,
    layoutRequest: null,
    fileIds: new Map(),
    manifestDirty: false,
    rescanVersions: true,
    rerunRequested: false,
    reconcileDue: true,
    resetDue: false,
    heldNoteId: null,
    deferredPulls: new Map(),
    releasedPulls: new Map(),
    pendingHistory: new Set(),
    conflictCount: 0,
    manifestEntries: new Map(),
    noteTags: null,
    noteDuplicates: new Map(),
    rootDuplicates: new Set(),
    pendingCreates: new Map(),
    idPool: [],
    historyBytes: null,
    ownNotices: 0,
    onLayoutForgotten: () => {},
  };
}

/** Remembers a remote change of a held note until the editor lets go of it. */
export function deferPull(ctx: SyncContext, noteId: string, file: DriveFile): void {
  const files = (ctx.deferredPulls.get(noteId) ?? []).filter((f) => f.id !== file.id);
  ctx.deferredPulls.set(noteId, [...files, file]);
}

/** Announces a change that the engine itself wrote. */
export function announce(ctx: SyncContext, table: StoreTableName): void {
  ctx.ownNotices += 1;
  try {
    ctx.storage.notify(table);
  } finally {
    ctx.ownNotices -= 1;
  }
}

/** Fails with `SyncSessionEnded` when the session is no longer the one the step began in. */
export function checkSession(ctx: SyncContext, session: number): void {
  if (ctx.session !== session) throw new SyncSessionEnded();
}

/** The Drive layout, looked up once and shared by concurrent callers. */
export function getDriveLayout(ctx: SyncContext): Promise<DriveLayout> {
  if (ctx.layout) return Promise.resolve(ctx.layout);
  if (ctx.layoutRequest) return ctx.layoutRequest;
  const request = ensureDriveLayout(ctx.api).then(
    (layout) => {
      if (ctx.layoutRequest === request) {
        ctx.layout = layout;
        ctx.layoutRequest = null;
      }
      return layout;
    },
    (error: unknown) => {
      if (ctx.layoutRequest === request) ctx.layoutRequest = null;
      throw error;
    },
  );
  ctx.layoutRequest = request;
  return request;
}

/** Forgets every cached file id: root files, history folders and, through the hook, presence. */
export function forgetFileIds(ctx: SyncContext): void {
  // Reserved ids of creates still under way stay: they are keyed by folder, and a repeat must reuse them.
  ctx.fileIds.clear();
  ctx.onLayoutForgotten();
}

/** Forgets the layout and every cached file id (the root folder was replaced, or a cached folder is gone). */
export function forgetLayout(ctx: SyncContext): void {
  ctx.layout = null;
  ctx.layoutRequest = null;
  forgetFileIds(ctx);
}

/** A file id reserved on Drive for the next create, taken from a small pool. */
async function reserveFileId(ctx: SyncContext): Promise<string> {
  if (ctx.idPool.length === 0) ctx.idPool = await ctx.api.generateIds(20);
  return ctx.idPool.shift() as string;
}

/** A folder that is not part of the layout: how to find it, and how to forget it when Drive says it is gone. */
export interface FolderTarget {
  resolve(): Promise<string>;
  forget(): void;
}

/**
 * Creates a file in a folder under a reserved id: a repeat of a create whose answer was lost (the next run of the
 * same step) reuses the id and rewrites that file instead of making a second one. A cached folder that no longer
 * exists is looked up again once.
 */
export async function createInLayout(
  ctx: SyncContext,
  folder: keyof DriveLayout | FolderTarget,
  name: string,
  upload: DriveUpload,
): Promise<DriveFile> {
  let gone: string | undefined;
  for (let attempt = 0; ; attempt++) {
    const parent = typeof folder === 'string' ? (await getDriveLayout(ctx))[folder] : await folder.resolve();
    // A folder of the layout made anew lost what the old one held: everything goes up again at the next cycle.
    if (gone !== undefined && gone !== parent && typeof folder === 'string') ctx.resetDue = true;
    const key = `${parent}/${name}`;
    const id = ctx.pendingCreates.get(key) ?? (await reserveFileId(ctx));
    ctx.pendingCreates.set(key, id);
    try {
      const file = await ctx.api.createFile(name, parent, upload, { id });
      ctx.pendingCreates.delete(key);
      // Made inside a folder that went to the trash meanwhile: it went there too; write it again elsewhere.
      if (!file.trashed) return file;
      if (attempt > 0) throw new DriveError('not-found', `folder ${parent} is in the trash`);
    } catch (error) {
      if (!isDriveError(error, 'not-found') || attempt > 0) throw error;
      ctx.pendingCreates.delete(key);
    }
    // The folder was removed on Drive: find or make it again and create there.
    gone = parent;
    console.warn('[sync] a Drive folder is gone; looking it up again', parent);
    if (typeof folder === 'string') forgetLayout(ctx);
    else folder.forget();
  }
}

/** Reads a bookkeeping value of the account. */
export async function readSyncKey<T>(ctx: SyncContext, key: SyncKey): Promise<T | undefined> {
  return (await ctx.storage.settings.get(key))?.value as T | undefined;
}

/** Stores a bookkeeping value without a settings notice: nothing the user set has changed. */
export async function writeSyncKey(ctx: SyncContext, key: SyncKey, value: unknown): Promise<void> {
  await ctx.storage.settings.put({ key, value });
}

/** Deletes a bookkeeping value. */
export async function deleteSyncKey(ctx: SyncContext, key: SyncKey): Promise<void> {
  await ctx.storage.settings.delete(key);
}
