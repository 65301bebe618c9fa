// The keys written through one store's tables since each table's last change notice, which the notice hands to
// the listeners of this process so that they read only the records that changed.
import type { ChangedKeys, StoreTableName } from './storage-adapter';

/** Most keys kept for one table between two notices; past them the notice tells that the keys are not known. */
export const WRITTEN_KEYS_LIMIT = 1000;

/** Tells the store that a write of one table has settled: its key, or null when its keys are not known. */
export type WriteRecorder = (key: string | null) => void;

/** The written keys of one store, per table. */
export interface WrittenKeys {
  /** The recorder of one table's writes. */
  recorder(table: StoreTableName): WriteRecorder;
  /** Gives the keys written to the table since the last take (null: not known) and starts afresh. */
  take(table: StoreTableName): ChangedKeys;
  /** Forgets every key. */
  clear(): void;
}

/** Makes an empty record of written keys. */
export function createWrittenKeys(): WrittenKeys {
  // A table without entry has had no write since its last notice; null stands for keys that are not known.
  const written = new Map<StoreTableName, Set<string> | null>();
  return {
    recorder: (table) => (key) => {
      const keys = written.get(table);
      if (keys === null) return;
      if (key === null) {
        written.set(table, null);
      } else if (keys === undefined) {
        written.set(table, new Set([key]));
      } else if (keys.size >= WRITTEN_KEYS_LIMIT && !keys.has(key)) {
        written.set(table, null);
      } else {
        keys.add(key);
      }
    },
    take(table) {
      const keys = written.get(table);
      written.delete(table);
      return keys === undefined ? new Set() : keys;
    },
    clear: () => written.clear(),
  };
}
