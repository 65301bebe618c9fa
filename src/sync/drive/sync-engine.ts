// The sync engine of one Google account: its sign-in and token, when a cycle runs (idle, maximum wait, pull
// timer, background, online), the cycle itself, the published status, the first-sign-in question, sign-out with an
// optional wipe, and the Drive usage. The steps of a cycle live in transfer/.
import type { AuthSession, Platform } from '../../core/platform/platform-types';
import { markEntityDirty } from '../../core/storage/mark-entity-dirty';
import type { VersionRecord } from '../../core/storage/records';
import type { Repositories } from '../../core/storage/repositories';
import type { StorageAdapter } from '../../core/storage/storage-adapter';
import { createHistoryService, type HistoryService } from '../history/history-service';
import type { MigrationChoice, PendingMigration } from '../state/migration';
import { systemClock, type Clock, type TimerHandle } from './clock';
import { createDriveApi, type DriveApi } from './drive-api';
import { DriveError, isDriveError } from './drive-error';
import { createEngineLock, hostLockManager, type LockManagerLike } from './engine-lock';
import { createSilentPresence, type EnginePresence, type PresenceFactory } from './engine-presence';
import { classifyQueueError, OperationQueue, type QueueDecision } from './operation-queue';
import {
  countHistoryBytes,
  readStorageUsage,
  STORAGE_USAGE_TTL_MS,
  type StorageUsage,
} from './storage-usage';
import {
  decideSyncState,
  INITIAL_SYNC_STATUS,
  syncErrorText,
  type SyncAccount,
  type SyncStatus,
} from './sync-status';
import { createDirtyTracker } from './transfer/dirty-tracker';
import { checkDriveRoot } from './transfer/drive-root';
import { downloadMissingImages } from './transfer/note-assets';
import { planPush } from './transfer/plan-push';
import { pullChanges, pullReleasedNotes, reconcileNotes } from './transfer/pull-changes';
import { parseManifest } from './transfer/remote-files';
import { findRootFile, readDriveJsonOrSkip } from './transfer/root-files';
import {
  announce,
  createSyncContext,
  deleteSyncKey,
  forgetLayout,
  getDriveLayout,
  readSyncKey,
  SyncSessionEnded,
  writeSyncKey,
  type SettingsMode,
} from './transfer/sync-context';
import { ALL_SYNC_KEYS, SYNC_KEYS } from './transfer/sync-keys';
import { deleteRemoteVersion, uploadVersion } from './transfer/version-upload';
import { wipeLocalCopy } from './wipe-local-copy';

/** A token is refreshed this long before it expires. */
export const TOKEN_MARGIN_MS = 60_000;

/** Quiet time after a change from another window before the sync table is read again for its marks. */
export const FOREIGN_CHANGE_DELAY_MS = 2_000;

/** Options of `signOut`. */
export interface SignOutOptions {
  /** Also delete this account's notes, folders, versions, recents and images on this device. */
  wipeLocal?: boolean;
}

/** The host members an engine uses. */
export type SyncPlatform = Pick<
  Platform,
  'auth' | 'lifecycle' | 'blobs' | 'deviceId' | 'deviceName' | 'kind'
>;

/** What an engine is made from. */
export interface SyncEngineOptions {
  platform: SyncPlatform;
  /** The account's repositories; `repos.storage` is the store the engine works on. */
  repos: Repositories;
  /** "off" keeps settings.json out of this engine (extra accounts). */
  settingsMode?: SettingsMode;
  /** A ready Drive client; otherwise one is made with the engine's token and `fetchImpl`. */
  driveApi?: DriveApi;
  fetchImpl?: typeof fetch;
  /** Google APIs host of the made client. */
  baseUrl?: string;
  clock?: Clock;
  /** Jitter source of the queue's back-off. */
  random?: () => number;
  /** Whether the connection is metered; absent counts as not metered. */
  isMetered?: () => boolean;
  /** The lock that keeps one engine per database across windows (the host's by default; null: none). */
  locks?: LockManagerLike | null;
  /** Name of that lock: one per account database. */
  lockName?: string;
  /** The stores of the device's other accounts: a wiping sign-out keeps the images they use. */
  otherAccountStores?: () => readonly StorageAdapter[];
  /** Editing presence; without it nothing is written to or read from the presence folder. */
  presence?: PresenceFactory;
}

/** The engine of one account. */
export interface SyncEngine {
  status(): SyncStatus;
  /** The listener gets each new status; gives the function that ends the subscription. */
  subscribe(listener: (status: SyncStatus) => void): () => void;
  /** Takes the session, or signs in interactively, then goes on as after a restored sign-in. */
  signIn(session?: AuthSession): Promise<void>;
  /** The access token, refreshed when it expires within a minute (or when forced). */
  accessToken(options?: { forceRefresh?: boolean }): Promise<string>;
  signOut(options?: SignOutOptions): Promise<void>;
  /** Restores a stored sign-in and starts syncing. */
  start(): Promise<void>;
  /** Stops timers and listeners and pauses the queue. */
  stop(): void;
  /** Runs a cycle, or asks the running one for one more; completes when the runs end. Never fails. */
  syncNow(): Promise<void>;
  /** A local edit happened (of that note). */
  notifyLocalChange(noteId?: string): void;
  /** Syncs now when signed in and started, else records the pending versions. */
  flush(): Promise<void>;
  /** The note shown in this device's editor. */
  setEditingNote(noteId: string | null): void;
  /** The note whose editor has the focus: its pulls and pushes wait. */
  holdNote(noteId: string | null): void;
  /** Versions arrived from another account: upload them. */
  importedHistory(): void;
  pendingMigration(): Promise<PendingMigration | null>;
  migrate(choice: MigrationChoice): Promise<void>;
  storageUsage(): Promise<StorageUsage | null>;
  /** The conflict versions, newest first. */
  conflicts(): Promise<VersionRecord[]>;
  readonly history: HistoryService;
}

interface SyncOptions {
  auto: boolean;
  idle: number;
  maxWait: number;
  pull: number;
  mobileData: string;
}

const DEFAULT_OPTIONS: SyncOptions = { auto: true, idle: 5, maxWait: 60, pull: 60, mobileData: 'textOnly' };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/** Makes the engine of one account; it does nothing until `start` or `signIn`. */
export function createSyncEngine(options: SyncEngineOptions): SyncEngine {
  const { platform, repos } = options;
  const storage = repos.storage;
  const clock = options.clock ?? systemClock;
  const isMetered = () => options.isMetered?.() ?? false;
  const lock = createEngineLock(
    options.lockName ?? 'korvessa-sync:korvessa',
    options.locks === undefined ? hostLockManager() : options.locks,
  );

  let session: AuthSession | null = null;
  let signedIn = false;
  let started = false;
  let authRequired = false;
  let offline = false;
  let syncing = false;
  let failure: string | undefined;
  let pauseError: unknown;
  let lastSyncedAt: number | undefined;
  let pending = 0;
  let published: SyncStatus = INITIAL_SYNC_STATUS;
  const listeners = new Set<(status: SyncStatus) => void>();
  let sync: SyncOptions = { ...DEFAULT_OPTIONS };
  let refreshing: Promise<AuthSession> | null = null;
  let running: Promise<void> | null = null;
  let statusChain: Promise<void> = Promise.resolve();
  let historyChain: Promise<void> = Promise.resolve();
  let idleTimer: TimerHandle | null = null;
  let maxWaitTimer: TimerHandle | null = null;
  let pullTimer: TimerHandle | null = null;
  let armedPullSeconds = 0;
  let rescanTimer: TimerHandle | null = null;
  let lifecycleOff: (() => void)[] = [];
  let storeOff: (() => void) | null = null;
  let usageCache: { at: number; value: StorageUsage } | null = null;

  const history = createHistoryService({ storage, repos, deviceId: platform.deviceId, clock });
  const api =
    options.driveApi ??
    createDriveApi({
      getToken: (o) => getAccessToken(o?.forceRefresh === true),
      fetchImpl: options.fetchImpl,
      baseUrl: options.baseUrl,
    });
  const ctx = createSyncContext({
    api,
    repos,
    blobs: platform.blobs,
    clock,
    device: { id: platform.deviceId, name: platform.deviceName, kind: platform.kind },
    settingsMode: options.settingsMode ?? 'on',
    history,
    dirty: createDirtyTracker(storage),
    assetsAllowed: () => !(isMetered() && sync.mobileData !== 'all'),
  });
  const presence: EnginePresence = (options.presence ?? createSilentPresence)({
    api,
    layout: () => getDriveLayout(ctx),
    device: ctx.device,
    clock,
    active: () => signedIn && started && !authRequired && !offline,
    publish: () => publish(),
    pullSeconds: () => sync.pull,
  });
  ctx.onLayoutForgotten = () => presence.forget();

  const classify = (error: unknown): QueueDecision =>
    error instanceof SyncSessionEnded ? 'fail' : classifyQueueError(error);
  const queue = new OperationQueue({
    clock,
    random: options.random,
    classify,
    onError(key, error, decision) {
      if (error instanceof SyncSessionEnded) return;
      if (decision === 'pause') pauseError = error;
      else if (decision === 'fail') {
        failure = syncErrorText(error);
        console.warn('[sync] an operation failed for good', key, error);
      }
    },
    onChange: () => void refreshStatus(),
  });
  const enqueue = (key: string, run: () => Promise<unknown>) => queue.enqueue(key, run);

  history.setHooks({
    onRecorded(version) {
      if (signedIn && started)
        enqueue(`hist:${version.versionId}`, () => uploadVersion(ctx, ctx.session, version.versionId));
    },
    onRemoved(versions) {
      if (!(signedIn && started)) return;
      for (const version of versions)
        enqueue(`hist:${version.versionId}`, () => deleteRemoteVersion(ctx, ctx.session, version));
    },
  });

  // ---- token ----

  async function getAccessToken(force = false): Promise<string> {
    const current = session;
    if (!current) throw new DriveError('auth-required', 'not signed in');
    if (!force && current.expiresAt - TOKEN_MARGIN_MS > clock.now()) return current.accessToken;
    if (!refreshing) {
      const asked = ctx.session;
      const request = platform.auth.refresh().then(
        (fresh) => {
          // A sign-out meanwhile ended this session: the refreshed token belongs to nobody.
          if (ctx.session === asked && signedIn) session = fresh;
          return fresh;
        },
        (error: unknown) => {
          throw new DriveError('auth-required', messageOf(error) || 'refresh failed');
        },
      );
      refreshing = request;
      const done = () => {
        if (refreshing === request) refreshing = null;
      };
      request.then(done, done);
    }
    return (await refreshing).accessToken;
  }

  // ---- status ----

  function buildStatus(): SyncStatus {
    const state = decideSyncState({ signedIn, authRequired, offline, syncing, failure, pending });
    const status: SyncStatus = { state, pending, conflicts: ctx.conflictCount };
    if (lastSyncedAt !== undefined) status.lastSyncedAt = lastSyncedAt;
    if (state === 'error') status.error = failure;
    else if (authRequired) status.error = 'auth-required';
    if (signedIn && session) {
      const account: SyncAccount = {};
      if (session.email !== undefined) account.email = session.email;
      if (session.name !== undefined) account.name = session.name;
      if (session.picture !== undefined) account.picture = session.picture;
      status.account = account;
    }
    status.otherEditors = signedIn ? presence.otherEditors() : [];
    return status;
  }

  function publish(): void {
    const next = buildStatus();
    if (JSON.stringify(next) === JSON.stringify(published)) return;
    published = next;
    for (const listener of listeners) {
      try {
        listener(next);
      } catch (error) {
        console.error('[sync] status listener failed', error);
      }
    }
  }

  /** Counts the dirty rows and publishes; runs one after another in call order. */
  function refreshStatus(): Promise<void> {
    const run = statusChain.then(async () => {
      try {
        // A signed-out engine never reads the sync table: local mode pays nothing for sync.
        pending = signedIn ? await ctx.dirty.count() : 0;
      } catch (error) {
        console.warn('[sync] counting the pending changes failed', error);
      }
      publish();
    });
    statusChain = run;
    return run;
  }

  // ---- options ----

  async function reloadOptions(): Promise<void> {
    try {
      const settings = repos.settings;
      sync = {
        auto: await settings.get('sync.auto'),
        idle: await settings.get('sync.idleSeconds'),
        maxWait: await settings.get('sync.maxWaitSeconds'),
        pull: await settings.get('sync.pullSeconds'),
        mobileData: await settings.get('sync.mobileData'),
      };
    } catch (error) {
      console.warn('[sync] reading the sync settings failed; keeping the previous ones', error);
    }
  }

  function followStore(): void {
    if (storeOff) return;
    // Stores that tell the changed keys hand null for a change whose keys they do not know, above all one made
    // in another window of the origin (a note window, the quick memo) that runs no engine: its dirty marks are
    // found by reading the sync table again.
    storeOff = storage.subscribe((table, keys?: unknown) => {
      if (table === 'settings') void reloadOptions().then(followPullInterval);
      else if (table === 'notes' || table === 'folders' || table === 'syncState') {
        if (keys === null && ctx.ownNotices === 0) scheduleRescan();
        void refreshStatus();
      }
    });
  }

  function scheduleRescan(): void {
    if (rescanTimer !== null) return;
    rescanTimer = clock.setTimeout(() => {
      rescanTimer = null;
      ctx.dirty.reload();
      engine.notifyLocalChange();
    }, FOREIGN_CHANGE_DELAY_MS);
  }

  // ---- cycle ----

  async function runSyncCycle(): Promise<void> {
    if (!signedIn || !started || authRequired) return;
    if (!lock.holds()) return;
    if (!platform.lifecycle.isOnline()) {
      offline = true;
      await refreshStatus();
      return;
    }
    if (isMetered() && sync.mobileData === 'wifiOnly') return;
    offline = false;
    failure = undefined;
    pauseError = undefined;
    syncing = true;
    publish();
    const cycleSession = ctx.session;
    try {
      let retried = false;
      for (;;) {
        try {
          await getAccessToken();
          queue.resume();
          await checkDriveRoot(ctx, cycleSession);
          await pullChanges(ctx, cycleSession);
          if (ctx.reconcileDue) await reconcileNotes(ctx, cycleSession);
          await pullReleasedNotes(ctx, cycleSession);
          await downloadMissingImages(ctx, cycleSession);
          await planPush(ctx, cycleSession, enqueue);
          await queue.idle();
          if (pauseError !== undefined) throw pauseError;
          presence.refresh().catch((error: unknown) => console.warn('[sync] presence failed', error));
          break;
        } catch (error) {
          if (!isDriveError(error, 'auth-required') || retried) throw error;
          retried = true;
          pauseError = undefined;
          await getAccessToken(true);
        }
      }
      if (failure === undefined) {
        lastSyncedAt = clock.now();
        await writeSyncKey(ctx, SYNC_KEYS.lastSyncedAt, lastSyncedAt);
      }
    } catch (error) {
      queue.pause();
      if (error instanceof SyncSessionEnded) return;
      if (isDriveError(error, 'auth-required')) authRequired = true;
      else if (isDriveError(error, 'offline')) offline = true;
      else failure = syncErrorText(error);
      console.warn('[sync] cycle failed', error);
    } finally {
      syncing = false;
      await refreshStatus();
    }
  }

  function syncNow(): Promise<void> {
    if (running) {
      ctx.rerunRequested = true;
      return running;
    }
    const run = (async () => {
      do {
        ctx.rerunRequested = false;
        try {
          await runSyncCycle();
        } catch (error) {
          console.error('[sync] cycle ended unexpectedly', error);
        }
      } while (ctx.rerunRequested && signedIn && started && !authRequired && !offline);
    })();
    running = run;
    const done = () => {
      if (running === run) running = null;
    };
    run.then(done, done);
    return run;
  }

  // ---- timers ----

  function clearEditTimers(): void {
    if (idleTimer !== null) clock.clearTimeout(idleTimer);
    if (maxWaitTimer !== null) clock.clearTimeout(maxWaitTimer);
    idleTimer = null;
    maxWaitTimer = null;
  }

  function onEditTimer(): void {
    clearEditTimers();
    if (signedIn && started && sync.auto) void syncNow();
    else void recordPendingHistory();
  }

  // A changed interval counts from the change: waiting out the old one would keep a shorter setting unheard
  // for as long as the longer one was.
  function followPullInterval(): void {
    if (pullTimer === null || !started || armedPullSeconds === sync.pull) return;
    armPullTimer();
  }

  function armPullTimer(): void {
    armedPullSeconds = sync.pull;
    if (pullTimer !== null) clock.clearTimeout(pullTimer);
    pullTimer = clock.setTimeout(() => {
      pullTimer = null;
      if (!started) return;
      armPullTimer();
      if (sync.auto) void syncNow();
    }, sync.pull * 1000);
  }

  /** Records a "push" version of each note changed since its last version; runs one after another. */
  function recordPendingHistory(): Promise<void> {
    const run = historyChain.then(async () => {
      // Another window holds this database's engine and records the versions.
      if (!lock.holds()) return;
      const ids = [...ctx.pendingHistory];
      ctx.pendingHistory.clear();
      for (const id of ids) {
        try {
          const note = await storage.notes.get(id);
          if (note) await history.record(note, { reason: 'push' });
        } catch (error) {
          console.warn('[sync] recording a version failed', id, error);
        }
      }
    });
    historyChain = run;
    return run;
  }

  // ---- sign-in and start ----

  function takeSession(fresh: AuthSession): void {
    session = fresh;
    signedIn = true;
    authRequired = false;
    pauseError = undefined;
  }

  function beginSyncing(): void {
    if (!started) {
      started = true;
      lifecycleOff = [
        platform.lifecycle.onBackground(async () => {
          presence.background();
          await engine.flush();
          await presence.refresh();
        }),
        platform.lifecycle.onOnline(() => {
          offline = false;
          queue.resume();
          void syncNow();
        }),
      ];
      armPullTimer();
    }
    ctx.rescanVersions = true;
    ctx.reconcileDue = true;
    void (async () => {
      const stored = await readSyncKey<number>(ctx, SYNC_KEYS.lastSyncedAt);
      if (typeof stored === 'number') lastSyncedAt = stored;
      await refreshStatus();
    })().catch((error: unknown) => console.warn('[sync] reading the last sync time failed', error));
    void syncNow();
  }

  async function afterSignIn(): Promise<void> {
    followStore();
    // The window that gets the lock later (another tab closed) starts its cycles then.
    lock.acquire(() => {
      if (signedIn && started) void syncNow();
    });
    if (await engine.pendingMigration()) {
      await refreshStatus();
      return;
    }
    await writeSyncKey(ctx, SYNC_KEYS.migrated, true);
    beginSyncing();
    // Whoever waited for the sign-in reads a signed-in status, even while the first cycle waits for the lock.
    await refreshStatus();
  }

  function stop(): void {
    started = false;
    clearEditTimers();
    if (pullTimer !== null) clock.clearTimeout(pullTimer);
    pullTimer = null;
    for (const off of lifecycleOff) off();
    lifecycleOff = [];
    queue.pause();
  }

  async function markEverythingDirty(): Promise<void> {
    await storage.transaction(async () => {
      for (const note of await storage.notes.all()) await markEntityDirty(storage, note.id, 'note');
      for (const folder of await storage.folders.all()) await markEntityDirty(storage, folder.id, 'folder');
    });
    ctx.dirty.reload();
  }

  async function keepOnlyRemote(): Promise<void> {
    for (const note of await storage.notes.all())
      await history.record(note, { reason: 'restore', force: true });
    await storage.transaction(async () => {
      await storage.notes.clear();
      await storage.folders.clear();
      await storage.syncState.clear();
    });
    ctx.dirty.reload();
    await repos.folders.ensureInbox();
    announce(ctx, 'notes');
    announce(ctx, 'folders');
    await deleteSyncKey(ctx, SYNC_KEYS.pageToken);
    await storage.transaction(async () => {
      for (const version of await storage.versions.all())
        if (!version.uploaded) await storage.versions.put({ ...version, uploaded: true });
    });
  }

  const engine: SyncEngine = {
    status: () => published,

    subscribe(listener) {
      const entry = (status: SyncStatus) => listener(status);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },

    async signIn(given) {
      await reloadOptions();
      takeSession(given ?? (await platform.auth.signIn()));
      await afterSignIn();
    },

    accessToken: (o) => getAccessToken(o?.forceRefresh === true),

    async start() {
      await reloadOptions();
      if (started && signedIn) return;
      let restored: AuthSession | null = null;
      try {
        restored = await platform.auth.restore();
      } catch (error) {
        console.warn('[sync] restoring the sign-in failed', error);
      }
      if (!restored) {
        signedIn = false;
        await refreshStatus();
        return;
      }
      takeSession(restored);
      await afterSignIn();
    },

    stop,

    syncNow,

    notifyLocalChange(noteId) {
      if (noteId) {
        ctx.pendingHistory.add(noteId);
        ctx.dirty.suspect(noteId);
      }
      presence.activity();
      void refreshStatus();
      if (signedIn && !sync.auto) return;
      if (idleTimer !== null) clock.clearTimeout(idleTimer);
      idleTimer = clock.setTimeout(onEditTimer, sync.idle * 1000);
      if (maxWaitTimer === null) maxWaitTimer = clock.setTimeout(onEditTimer, sync.maxWait * 1000);
    },

    async flush() {
      clearEditTimers();
      if (signedIn && started) await syncNow();
      else await recordPendingHistory();
    },

    setEditingNote: (noteId) => presence.setEditingNote(noteId),

    holdNote(noteId) {
      if (noteId === ctx.heldNoteId) return;
      const previous = ctx.heldNoteId;
      ctx.heldNoteId = noteId;
      const waiting = previous ? ctx.deferredPulls.get(previous) : undefined;
      if (previous && waiting) {
        // The pull goes through the next cycle, never beside a running one.
        ctx.deferredPulls.delete(previous);
        ctx.releasedPulls.set(previous, waiting);
        if (signedIn && started) void syncNow();
      }
    },

    importedHistory() {
      ctx.rescanVersions = true;
      if (signedIn && started) void syncNow();
    },

    async pendingMigration() {
      if (!signedIn) return null;
      if ((await readSyncKey<boolean>(ctx, SYNC_KEYS.migrated)) === true) return null;
      const localCount = (await storage.notes.where('deletedAt', null)).length;
      if (localCount === 0) return null;
      let remoteCount = 0;
      try {
        const { file } = await findRootFile(ctx, 'manifest');
        const parsed = file ? parseManifest(await readDriveJsonOrSkip(ctx, file)) : null;
        if (parsed)
          remoteCount = Object.values(parsed.manifest.notes).filter((n) => n.deletedAt == null).length;
      } catch (error) {
        console.warn('[sync] reading the notes on Drive failed', error);
      }
      return { localCount, remoteCount };
    },

    async migrate(choice) {
      if (choice === 'cancel') {
        await platform.auth
          .signOut()
          .catch((error: unknown) => console.warn('[sync] sign-out failed', error));
        session = null;
        signedIn = false;
        await refreshStatus();
        return;
      }
      if (choice === 'merge') await markEverythingDirty();
      else await keepOnlyRemote();
      await writeSyncKey(ctx, SYNC_KEYS.migrated, true);
      beginSyncing();
    },

    async signOut(signOutOptions = {}) {
      await presence.signOut().catch(() => undefined);
      stop();
      // Every step still running belongs to the ended session: none of them writes into the store any more.
      ctx.session += 1;
      queue.clear();
      await (running ?? Promise.resolve()).catch(() => undefined);
      await queue.idle();
      await historyChain.catch(() => undefined);
      await platform.auth.signOut().catch((error: unknown) => console.warn('[sync] sign-out failed', error));
      session = null;
      signedIn = false;
      authRequired = false;
      failure = undefined;
      offline = false;
      lastSyncedAt = undefined;
      usageCache = null;
      lock.release();
      for (const key of ALL_SYNC_KEYS) await deleteSyncKey(ctx, key);
      forgetLayout(ctx);
      ctx.historyBytes = null;
      ctx.manifestEntries.clear();
      ctx.noteTags = null;
      ctx.noteDuplicates.clear();
      ctx.pendingCreates.clear();
      ctx.rootDuplicates.clear();
      ctx.deferredPulls.clear();
      ctx.releasedPulls.clear();
      const imageHashes = (await storage.syncState.all())
        .filter((row) => row.entityType === 'asset')
        .map((row) => row.entityId.replace(/^asset:/, ''));
      await storage.syncState.clear();
      ctx.dirty.reload();
      if (signOutOptions.wipeLocal)
        await wipeLocalCopy(
          repos,
          platform.blobs,
          imageHashes,
          options.otherAccountStores?.() ?? [],
          (table) => announce(ctx, table),
        );
      storeOff?.();
      storeOff = null;
      if (rescanTimer !== null) clock.clearTimeout(rescanTimer);
      rescanTimer = null;
      await refreshStatus();
    },

    async storageUsage() {
      if (!signedIn) return null;
      if (usageCache && clock.now() - usageCache.at < STORAGE_USAGE_TTL_MS) return usageCache.value;
      try {
        const layout = await getDriveLayout(ctx);
        // Counted once by listing every per-note folder, then kept as versions go up and away.
        ctx.historyBytes ??= (await readSyncKey<number>(ctx, SYNC_KEYS.historyBytes)) ?? null;
        if (ctx.historyBytes === null) {
          ctx.historyBytes = await countHistoryBytes(api, layout);
          await writeSyncKey(ctx, SYNC_KEYS.historyBytes, ctx.historyBytes);
        }
        const value = await readStorageUsage(api, layout, ctx.historyBytes);
        usageCache = { at: clock.now(), value };
        return value;
      } catch (error) {
        console.warn('[sync] reading the Drive usage failed', error);
        return null;
      }
    },

    async conflicts() {
      const versions = (await storage.versions.all()).filter((v) => v.conflict === true);
      return versions.sort((a, b) => b.createdAt - a.createdAt);
    },

    history,
  };
  return engine;
}
