// How much of the account's Drive the app uses: the quota from Drive, and the bytes of the notes, images and
// history folders. History is counted once by listing every per-note folder; after that the engine keeps the total
// as it uploads and deletes versions.
import type { DriveApi } from './drive-api';
import type { DriveLayout } from './drive-layout';

/** The Drive usage of one account. */
export interface StorageUsage {
  /** Quota in bytes; absent for accounts without a limit. */
  limit?: number;
  usage: number;
  korvessa: { notes: number; assets: number; history: number };
}

/** Least time between two reads of the usage from Drive. */
export const STORAGE_USAGE_TTL_MS = 3_600_000;

const sizeOf = (files: readonly { size?: number }[]) => files.reduce((sum, f) => sum + (f.size ?? 0), 0);

/** The bytes of every file in every per-note folder under history/. */
export async function countHistoryBytes(api: DriveApi, layout: DriveLayout): Promise<number> {
  let total = 0;
  for (const folder of await api.listFolder(layout.history)) total += sizeOf(await api.listFolder(folder.id));
  return total;
}

/** Reads the quota and the folder sizes; `historyBytes` is the kept total of the history folders. */
export async function readStorageUsage(
  api: DriveApi,
  layout: DriveLayout,
  historyBytes: number,
): Promise<StorageUsage> {
  const about = await api.about();
  const usage: StorageUsage = {
    usage: about.usage,
    korvessa: {
      notes: sizeOf(await api.listFolder(layout.notes)),
      assets: sizeOf(await api.listFolder(layout.assets)),
      history: historyBytes,
    },
  };
  if (about.limit !== undefined) usage.limit = about.limit;
  return usage;
}
