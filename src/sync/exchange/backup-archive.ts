// The full backup archive: "korvessa-backup.json" with the folders, notes, versions, asset rows and shared settings,
// and "assets/<hash>" with the bytes of every picture they use. Tables are read in batches and the JSON is written
// row by row into the archive, so that ten thousand notes neither freeze the page nor need one giant string.
import { isSettingKey, SettingsSchema } from '../../core/model/settings-schema';
import type { BlobStore } from '../../core/storage/blob-store';
import type {
  AssetRecord,
  FolderRecord,
  NoteRecord,
  SettingRecord,
  VersionRecord,
} from '../../core/storage/records';
import type { StorageAdapter, StoreRecords, StoreTableName } from '../../core/storage/storage-adapter';
import type { TimeSlicerOptions } from '../../core/search/time-slicer';
import { noteAssetHashes } from '../drive/transfer/note-asset-hashes';
import { createZipStream } from './zip-stream';

/** The name of the JSON entry of a backup archive. */
export const BACKUP_JSON_NAME = 'korvessa-backup.json';
/** The `format` of a backup. */
export const BACKUP_FORMAT = 'korvessa-backup';
/** The only `version` this build writes and reads. */
export const BACKUP_VERSION = 1;
/** The directory of the blobs inside a backup archive. */
export const BACKUP_ASSETS_PREFIX = 'assets/';

/** The JSON object of a backup, members in this order. */
export interface BackupData {
  format: typeof BACKUP_FORMAT;
  version: number;
  exportedAt: number;
  folders: FolderRecord[];
  notes: NoteRecord[];
  versions: VersionRecord[];
  assets: AssetRecord[];
  settings: SettingRecord[];
}

/** Records asked for in one read of a table. */
const READ_BATCH = 200;
/** Names of blobs a backup may carry. */
const STORABLE_HASH = /^[A-Za-z0-9_-]+$/;

/** Reads a table in batches with a turn of the event loop between them; gives each batch to the visitor. */
export async function readTableInBatches<T extends StoreTableName>(
  storage: StorageAdapter,
  table: T,
  visit: (rows: StoreRecords[T][]) => void | Promise<void>,
  batch = READ_BATCH,
): Promise<void> {
  const store = storage[table];
  const keys = await store.keys();
  for (let at = 0; at < keys.length; at += batch) {
    const rows = (await store.getMany(keys.slice(at, at + batch))).filter(
      (row): row is StoreRecords[T] => row !== undefined,
    );
    await visit(rows);
  }
}

/** Whether a setting is one of the shared typed settings, the only ones a backup carries. */
export function isSharedSetting(key: string): boolean {
  return isSettingKey(key) && SettingsSchema[key].scope === 'shared';
}

/** The backup archive of a store and its blobs, a blob of type "application/zip". */
export async function createBackupZip(
  storage: StorageAdapter,
  blobs: BlobStore,
  options: { now?: () => number; slicing?: TimeSlicerOptions } = {},
): Promise<Blob> {
  const zip = createZipStream(options.slicing);
  const hashes = new Set<string>();
  try {
    const json = zip.open(BACKUP_JSON_NAME);
    const exportedAt = (options.now ?? Date.now)();
    await json.write(
      `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"exportedAt":${exportedAt}`,
    );
    const tables = ['folders', 'notes', 'versions', 'assets', 'settings'] as const;
    for (const table of tables) {
      await json.write(`,${JSON.stringify(table)}:[`);
      let first = true;
      await readTableInBatches(storage, table, async (rows) => {
        for (const row of rows as unknown[]) {
          let written = row;
          if (table === 'settings') {
            const setting = row as SettingRecord;
            if (!isSharedSetting(setting.key)) continue;
            written = { key: setting.key, value: setting.value };
          }
          if (table === 'notes') for (const hash of noteAssetHashes(row as NoteRecord)) hashes.add(hash);
          if (table === 'assets' && typeof (row as AssetRecord).hash === 'string')
            hashes.add((row as AssetRecord).hash);
          await json.write((first ? '' : ',') + JSON.stringify(written));
          first = false;
        }
      });
      await json.write(']');
    }
    await json.write('}');
    await json.close();
    for (const hash of hashes) {
      if (!STORABLE_HASH.test(hash)) continue;
      const blob = await blobs.get(hash);
      // Pictures are compressed already: they are stored as they are.
      if (blob) await zip.file(BACKUP_ASSETS_PREFIX + hash, blob, { store: true });
    }
    return await zip.finish();
  } catch (error) {
    zip.abort();
    throw error;
  }
}
