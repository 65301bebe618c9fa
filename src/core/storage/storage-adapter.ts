import type {
  AssetRecord,
  FolderRecord,
  NoteRecord,
  RecentRecord,
  SettingRecord,
  SyncStateRecord,
  VersionRecord,
} from './records';

/** The seven table names, in their fixed order; a change notice carries one of them. */
export const STORE_TABLE_NAMES = [
  'folders',
  'notes',
  'assets',
  'versions',
  'syncState',
  'settings',
  'recents',
] as const;

/** Name of one of the seven tables. */
export type StoreTableName = (typeof STORE_TABLE_NAMES)[number];

/** The record type held by each table. */
export interface StoreRecords {
  folders: FolderRecord;
  notes: NoteRecord;
  assets: AssetRecord;
  versions: VersionRecord;
  syncState: SyncStateRecord;
  settings: SettingRecord;
  recents: RecentRecord;
}

/** The key field of each table. */
export const KEY_FIELDS = {
  folders: 'id',
  notes: 'id',
  assets: 'id',
  versions: 'versionId',
  syncState: 'entityId',
  settings: 'key',
  recents: 'noteId',
} as const satisfies { [T in StoreTableName]: keyof StoreRecords[T] & string };

/** The fields on which `where` may use an index, per table (also the SQLite store's indexed columns, plus `dirty`). */
export const INDEXED_FIELDS = {
  folders: ['parentId', 'updatedAt'],
  notes: ['folderId', 'updatedAt', 'deletedAt'],
  assets: ['hash'],
  versions: ['noteId', 'createdAt'],
  syncState: [],
  settings: [],
  recents: ['openedAt'],
} as const satisfies { [T in StoreTableName]: readonly (keyof StoreRecords[T] & string)[] };

/** Tells whether a text is one of the seven table names. */
export function isStoreTableName(value: unknown): value is StoreTableName {
  return typeof value === 'string' && (STORE_TABLE_NAMES as readonly string[]).includes(value);
}

/** One table of a local store; every operation is asynchronous. */
export interface TableStore<R, K = string> {
  /** The record with that key, or undefined. */
  get(key: K): Promise<R | undefined>;
  /** One entry per key, in the keys' order, undefined where a key has no record. */
  getMany(keys: readonly K[]): Promise<(R | undefined)[]>;
  /**
   * The same, for a caller that compares a large table with what it already holds: a stored record for which
   * `isUnchanged` is true may be given as null, so that it is dropped as soon as it has been read (a store that
   * does not do so gives every record, which is as correct).
   */
  getMany(keys: readonly K[], isUnchanged: (record: R) => boolean): Promise<(R | null | undefined)[]>;
  /** Every record, in ascending key order. */
  all(): Promise<R[]>;
  /** Every key, in ascending order, without reading the records (a large table is then read in batches). */
  keys(): Promise<K[]>;
  /** Every record whose field is strictly equal to the value; null matches records whose field is null or absent. */
  where<F extends keyof R & string>(field: F, value: R[F] | null): Promise<R[]>;
  /**
   * Every record whose field holds a number not above `max`, in ascending key order; a field holding anything
   * else (nothing, null, a text) never matches. An indexed field is read through its index.
   */
  whereAtMost<F extends keyof R & string>(field: F, max: number): Promise<R[]>;
  /** Inserts the record or replaces the one with the same key. */
  put(record: R): Promise<void>;
  /** Puts each record. */
  bulkPut(records: readonly R[]): Promise<void>;
  /** Removes the record with that key; a missing key is no error. */
  delete(key: K): Promise<void>;
  /** Removes every record of the table. */
  clear(): Promise<void>;
  /** Number of records. */
  count(): Promise<number>;
}

/**
 * What a change notice knows of the records that changed: the keys written through this process's store since
 * the table's previous notice, or null when they are not known (a notice of another window, a cleared table,
 * more keys than are kept).
 */
export type ChangedKeys = ReadonlySet<string> | null;

/** Listener of change notices, called with the changed table's name and its changed keys (absent: not known). */
export type ChangeListener = (table: StoreTableName, keys?: ChangedKeys) => void;

/** The implementation behind a store: "indexeddb" or "sqlite" (the composite reports its primary store's kind). */
export type StorageKind = 'indexeddb' | 'sqlite';

/** The seven tables of a store, each typed with its record. */
export type StoreTables = { [T in StoreTableName]: TableStore<StoreRecords[T]> };

/** One local store: seven tables, transactions and change notices. */
export interface StorageAdapter extends StoreTables {
  /** The implementation. */
  readonly kind: StorageKind;
  /**
   * Runs the function so that the table operations it makes on this store (its helpers' included, and nested
   * `transaction` calls) form one read-write transaction over all seven tables; gives its result. When it fails,
   * its writes are rolled back and the failure passed on. Calls from outside the function wait until it ends,
   * and are never rolled back with it. Inside the function await only this store's calls: waiting for anything
   * else (network, timers, blobs, hashing) may end the transaction early.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /** Adds a change listener; gives the function that removes it. */
  subscribe(listener: ChangeListener): () => void;
  /**
   * Announces that the table changed. This process's listeners also hear the keys written through the table
   * since its previous notice; other windows hear the table name only.
   */
  notify(table: StoreTableName): void;
  /** Releases the store. */
  close(): Promise<void>;
}
