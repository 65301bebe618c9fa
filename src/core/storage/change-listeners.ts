// The local change listeners of one store.
import {
  isStoreTableName,
  type ChangedKeys,
  type ChangeListener,
  type StoreTableName,
} from './storage-adapter';

/** A set of change listeners with subscribe and notify. */
export interface ChangeListeners {
  /** Adds a listener; gives the function that removes it. */
  subscribe(listener: ChangeListener): () => void;
  /**
   * Calls every listener in subscription order with the table and its changed keys (null, the default: not
   * known); a listener that throws is logged and the others still run.
   */
  notify(table: StoreTableName, keys?: ChangedKeys): void;
  /** Removes every listener. */
  clear(): void;
}

/** Creates an empty listener set; `area` is the log prefix ("[sqlite]", "[korvessa]"). */
export function createChangeListeners(area: string): ChangeListeners {
  let listeners: ChangeListener[] = [];
  return {
    subscribe(listener) {
      // Each subscription is its own entry, so one listener subscribed twice is removed one entry at a time.
      const entry: ChangeListener = (table, keys) => listener(table, keys);
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((l) => l !== entry);
      };
    },
    notify(table, keys = null) {
      if (!isStoreTableName(table)) {
        console.warn(`${area} change notice for an unknown table ignored`, table);
        return;
      }
      for (const listener of listeners) {
        try {
          listener(table, keys);
        } catch (error) {
          console.error(`${area} change listener failed on ${table}`, error);
        }
      }
    },
    clear() {
      listeners = [];
    },
  };
}
