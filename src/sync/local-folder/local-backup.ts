// The local backup folder kept up to date without being asked: the Markdown mirror a few seconds after each change
// and one dated full backup a day, of which only the newest few stay. Runs in the main window only.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LocalFolder } from '../../core/platform/platform-types';
import type { BlobStore } from '../../core/storage/blob-store';
import type { FolderRecord, NoteRecord } from '../../core/storage/records';
import type { SettingsRepository } from '../../core/storage/settings-repository';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import type { TimeSlicerOptions } from '../../core/search/time-slicer';
import { BACKUP_ARCHIVES_DIR, backupsToPrune, dailyBackupFileName, errorText } from './backup-file-names';
import { createLocalMirror, MIRROR_INDEX_KEY, type MirrorIndex, type MirrorResult } from './local-mirror';

/** The raw setting holding the unsuffixed name of the last dated backup. */
export const LAST_DAILY_BACKUP_KEY = 'backup.lastDaily';
/** Quiet time after a change before the mirror runs. */
export const MIRROR_DELAY_MS = 4_000;
/** Time after start of the first daily attempt. */
export const FIRST_DAILY_DELAY_MS = 15_000;
/** Time between two daily attempts. */
export const DAILY_INTERVAL_MS = 6 * 60 * 60 * 1000;

/** What the settings page shows of the local backup. */
export interface LocalBackupState {
  path: string | null;
  needsPermission: boolean;
  lastMirrorAt: number | null;
  lastBackupAt: number | null;
  error: string | null;
  busy: boolean;
}

/** The observable state of the local backup. */
export type LocalBackupStore = StoreApi<LocalBackupState>;

/** Options of one dated backup run. */
export interface LocalBackupOptions {
  interactive?: boolean;
  force?: boolean;
  suffix?: string;
}

/** Timers of the schedule. */
export interface LocalBackupTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
}

/** Where the local backup reads from and writes to. */
export interface LocalBackupSources {
  /** The host's local folder when it is supported, else null. */
  folder(): LocalFolder | null;
  blobs(): BlobStore;
  /** Settings of the primary account (the switches and the bookkeeping keys). */
  settings(): SettingsRepository;
  /** The primary account's own store: what a dated backup holds. */
  primaryStorage(): StorageAdapter;
  /** The combined store whose change notices start the mirror. */
  changes(): Pick<StorageAdapter, 'subscribe'>;
  /** The catalog's live notes and folders of every account, and whether it has been filled. */
  catalog(): { ready: boolean; notes: readonly NoteRecord[]; folders: readonly FolderRecord[] };
  createBackupZip(storage: StorageAdapter, blobs: BlobStore): Promise<Blob>;
  now?: () => number;
  timers?: LocalBackupTimers;
  slicing?: TimeSlicerOptions;
}

/** The local backup of one process. */
export interface LocalBackup {
  store: LocalBackupStore;
  startLocalBackup(): void;
  mirrorToLocalFolder(): Promise<void>;
  scheduleMirror(): void;
  runLocalBackup(options?: LocalBackupOptions): Promise<string | null>;
  ensureBackupFolder(interactive?: boolean): Promise<LocalFolder | null>;
  resetMirror(): Promise<void>;
  getBackupFolder(): LocalFolder | null;
  /** What the last mirror run did, for diagnostics. */
  lastMirror(): MirrorResult | null;
}

const hostTimers: LocalBackupTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
};

/** Makes the local backup over its sources. */
export function createLocalBackup(sources: LocalBackupSources): LocalBackup {
  const now = sources.now ?? Date.now;
  const timers = sources.timers ?? hostTimers;
  const store = createStore<LocalBackupState>()(() => ({
    path: null,
    needsPermission: false,
    lastMirrorAt: null,
    lastBackupAt: null,
    error: null,
    busy: false,
  }));
  const mirror = createLocalMirror();
  let started = false;
  let running: Promise<void> | null = null;
  let timer: unknown;
  let backups: Promise<unknown> = Promise.resolve();
  let last: MirrorResult | null = null;

  const getBackupFolder = (): LocalFolder | null => {
    const folder = sources.folder();
    return folder?.supported ? folder : null;
  };

  async function ensureBackupFolder(interactive = false): Promise<LocalFolder | null> {
    const folder = getBackupFolder();
    if (!folder) return null;
    const path = await folder.current();
    store.setState({ path });
    if (path === null) return null;
    const granted = await folder.ensureAccess(interactive);
    store.setState({ needsPermission: !granted });
    return granted ? folder : null;
  }

  async function mirrorOnce(): Promise<void> {
    try {
      if (!(await sources.settings().get('backup.localMirror'))) return;
      const folder = await ensureBackupFolder(false);
      if (!folder) return;
      const catalog = sources.catalog();
      if (!catalog.ready) {
        // An empty catalog would look like every note gone: wait for the first fill.
        scheduleMirror();
        return;
      }
      const settings = sources.settings();
      const stored = await settings.getRaw<unknown>(MIRROR_INDEX_KEY, {});
      const result = await mirror.run({
        folder,
        blobs: sources.blobs(),
        notes: catalog.notes,
        folders: catalog.folders,
        readIndex: async () =>
          stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as MirrorIndex) : {},
        writeIndex: (index) => settings.setRaw(MIRROR_INDEX_KEY, index),
        slicing: sources.slicing,
      });
      last = result;
      store.setState({
        lastMirrorAt: now(),
        error:
          result.failed > 0
            ? `${result.failed}개 파일을 쓰지 못했습니다 (${result.firstFailedPath}: ${result.firstError})`
            : null,
      });
    } catch (error) {
      console.error('[korvessa] local mirror failed', error);
      store.setState({ error: errorText(error) });
    }
  }

  function mirrorToLocalFolder(): Promise<void> {
    running ??= mirrorOnce().finally(() => {
      running = null;
    });
    return running;
  }

  function scheduleMirror(): void {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      timer = undefined;
      void mirrorToLocalFolder();
    }, MIRROR_DELAY_MS);
  }

  async function backupOnce(options: LocalBackupOptions): Promise<string | null> {
    const folder = await ensureBackupFolder(options.interactive ?? false);
    if (!folder) return null;
    const today = new Date(now());
    const name = dailyBackupFileName(today);
    const settings = sources.settings();
    if (!options.force) {
      if ((await settings.getRaw<unknown>(LAST_DAILY_BACKUP_KEY, null)) === name) return null;
      // A wiped store must not replace the good archives of the days before.
      if ((await sources.primaryStorage().notes.count()) === 0) return null;
    }
    store.setState({ busy: true });
    try {
      const zip = await sources.createBackupZip(sources.primaryStorage(), sources.blobs());
      const fileName = dailyBackupFileName(today, options.suffix);
      await folder.writeFile(`${BACKUP_ARCHIVES_DIR}/${fileName}`, zip);
      await settings.setRaw(LAST_DAILY_BACKUP_KEY, name);
      const keep = await settings.get('backup.localKeepDays');
      for (const old of backupsToPrune(await folder.list(BACKUP_ARCHIVES_DIR), keep, today)) {
        try {
          await folder.remove(`${BACKUP_ARCHIVES_DIR}/${old}`);
        } catch (error) {
          console.warn('[korvessa] could not remove an old backup', old, error);
        }
      }
      store.setState({ lastBackupAt: now(), error: null });
      return fileName;
    } catch (error) {
      store.setState({ error: errorText(error) });
      throw error;
    } finally {
      store.setState({ busy: false });
    }
  }

  /** Runs one after another: two runs at once would write the same file. */
  function runLocalBackup(options: LocalBackupOptions = {}): Promise<string | null> {
    const run = backups.then(() => backupOnce(options));
    backups = run.catch(() => undefined);
    return run;
  }

  const scheduledBackup = async () => {
    try {
      if (await sources.settings().get('backup.localDaily')) await runLocalBackup();
    } catch (error) {
      console.warn('[korvessa] scheduled local backup failed', error);
    }
  };

  function startLocalBackup(): void {
    if (started || !getBackupFolder()) return;
    started = true;
    void ensureBackupFolder(false)
      .catch((error) => console.warn('[korvessa] local backup folder check failed', error))
      .then(() => {
        scheduleMirror();
        timers.setTimeout(() => void scheduledBackup(), FIRST_DAILY_DELAY_MS);
      });
    sources.changes().subscribe((table) => {
      if (table === 'notes' || table === 'folders') scheduleMirror();
    });
    timers.setInterval(() => void scheduledBackup(), DAILY_INTERVAL_MS);
  }

  async function resetMirror(): Promise<void> {
    mirror.forget();
    await running;
    await sources.settings().setRaw(MIRROR_INDEX_KEY, {});
    await ensureBackupFolder(false);
    startLocalBackup();
    await mirrorToLocalFolder();
  }

  return {
    store,
    startLocalBackup,
    mirrorToLocalFolder,
    scheduleMirror,
    runLocalBackup,
    ensureBackupFolder,
    resetMirror,
    getBackupFolder,
    lastMirror: () => last,
  };
}
