// Component hook over `startLiveQuery`: a repository query that follows the changes of the tables it reads.
import { useEffect, useState } from 'react';
import type { StoreTableName } from '../../core/storage/storage-adapter';
import { getServices } from '../../core/ui/services';
import { depsEqual, startLiveQuery } from './live-query';

/** Options of `useLiveQuery`. */
export interface LiveQueryHookOptions {
  /** Keep showing the answer for the previous deps until the new deps have answered (default true). */
  keepPrevious?: boolean;
}

interface Stored<T> {
  value: T;
  generation: number;
}

/**
 * The latest answer of the query, or undefined before the first. The query runs at mount and whenever the deps
 * (or tables) change, and again 30 ms after a change notice of one of the tables (any table when none are given).
 */
export function useLiveQuery<T>(
  query: () => Promise<T>,
  deps: readonly unknown[],
  tables?: readonly StoreTableName[],
  options: LiveQueryHookOptions = {},
): T | undefined {
  const keepPrevious = options.keepPrevious ?? true;
  const [seenDeps, setSeenDeps] = useState(deps);
  const [generation, setGeneration] = useState(0);
  const [stored, setStored] = useState<Stored<T> | undefined>(undefined);
  if (!depsEqual(seenDeps, deps)) {
    setSeenDeps(deps);
    setGeneration(generation + 1);
  }
  const tablesKey = tables ? tables.join(',') : '*';

  useEffect(() => {
    const live = startLiveQuery({
      query,
      tables,
      subscribe: (listener) => getServices().repos.storage.subscribe(listener),
      onResult: (value) => setStored({ value, generation }),
    });
    return () => live.stop();
    // The query and tables of the render that changed the deps (or tables) serve until the next such change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation, tablesKey]);

  if (!stored) return undefined;
  if (!keepPrevious && stored.generation !== generation) return undefined;
  return stored.value;
}
