// The IndexedDB database of one account: schema version 1, seven object stores keyed by the record's key field.
import Dexie, { type DexieOptions, type Table } from 'dexie';
import type {
  AssetRecord,
  FolderRecord,
  NoteRecord,
  RecentRecord,
  SettingRecord,
  SyncStateRecord,
  VersionRecord,
} from './records';
import type { StoreTableName } from './storage-adapter';

/** The object stores of schema version 1: key path first, then the indexed fields (`syncState` indexes `dirty`). */
export const LOCAL_DATABASE_SCHEMA: Readonly<Record<StoreTableName, string>> = {
  folders: 'id, parentId, updatedAt',
  notes: 'id, folderId, updatedAt, deletedAt',
  assets: 'id, hash',
  versions: 'versionId, noteId, createdAt',
  syncState: 'entityId, dirty',
  settings: 'key',
  recents: 'noteId, openedAt',
};

/** Where dexie finds IndexedDB: the web view's by default, or a given factory (one per simulated device in tests). */
export type IndexedDbOptions = Pick<DexieOptions, 'indexedDB' | 'IDBKeyRange'>;

/** The IndexedDB database of one account. */
export class LocalDatabase extends Dexie {
  declare folders: Table<FolderRecord, string>;
  declare notes: Table<NoteRecord, string>;
  declare assets: Table<AssetRecord, string>;
  declare versions: Table<VersionRecord, string>;
  declare syncState: Table<SyncStateRecord, string>;
  declare settings: Table<SettingRecord, string>;
  declare recents: Table<RecentRecord, string>;

  constructor(name: string, options: IndexedDbOptions = {}) {
    super(name, options);
    this.version(1).stores(LOCAL_DATABASE_SCHEMA);
  }
}
