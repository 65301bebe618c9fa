// The raw settings in which one account's store keeps its sync bookkeeping.

/** Raw settings keys of the sync bookkeeping, kept in the account's own settings table. */
export const SYNC_KEYS = {
  /** Position in the Drive changes feed. */
  pageToken: 'sync.pageToken',
  /** True once the first-sign-in choice was made. */
  migrated: 'sync.migrated',
  /** Hash of the shared settings at the last settings push or pull. */
  settingsHash: 'sync.settingsHash',
  /** `modifiedTime` of settings.json at the last push or pull. */
  settingsModified: 'sync.settingsModified',
  /** `modifiedTime` of manifest.json at the last push or pull. */
  manifestModified: 'sync.manifestModified',
  /** Time of the last write of devices.json. */
  devicesAt: 'sync.devicesAt',
  /** Time of the last cycle that ended without failed operations. */
  lastSyncedAt: 'sync.lastSyncedAt',
  /** Id of the Drive root folder that the bookkeeping belongs to. */
  rootId: 'sync.rootId',
  /** Bytes of the account's history files on Drive, kept as versions go up and away (absent: not counted yet). */
  historyBytes: 'sync.historyBytes',
} as const;

/** One of the sync bookkeeping keys. */
export type SyncKey = (typeof SYNC_KEYS)[keyof typeof SYNC_KEYS];

/** Every bookkeeping key, in a fixed order. */
export const ALL_SYNC_KEYS: readonly SyncKey[] = Object.values(SYNC_KEYS);

/** The keys a replaced root folder clears: the remote positions; the migration answer, last sync and root stay. */
export const RESET_SYNC_KEYS: readonly SyncKey[] = [
  SYNC_KEYS.pageToken,
  SYNC_KEYS.settingsHash,
  SYNC_KEYS.settingsModified,
  SYNC_KEYS.manifestModified,
  SYNC_KEYS.devicesAt,
  SYNC_KEYS.historyBytes,
];
