// A query that runs again shortly after the store announces a change of a table it reads. Bursts of notices give
// one run; a steady stream still gives a run at least every 300 ms; runs never overlap, so each one answers.
import type { ChangeListener, StoreTableName } from '../../core/storage/storage-adapter';

/** Delay between the last change notice of a burst and the next run, in milliseconds. */
export const LIVE_QUERY_DELAY_MS = 30;

/** Longest time from the first notice of a steady stream to the next run, in milliseconds. */
export const LIVE_QUERY_MAX_WAIT_MS = 300;

/** What a live query needs. */
export interface LiveQueryOptions<T> {
  query: () => Promise<T>;
  /** The tables whose notices make it run again; any table when absent. */
  tables?: readonly StoreTableName[];
  /** Follows the store's change notices; gives the function that stops. */
  subscribe: (listener: ChangeListener) => () => void;
  /** Receives the answer of each run that ended before `stop`. */
  onResult: (value: T) => void;
}

/** A running live query. */
export interface LiveQuery {
  /** Number of runs started so far. */
  runs(): number;
  /** Ends it: answers still to come are dropped, the timers cleared, the notices no longer followed. */
  stop(): void;
}

/** Whether two dependency lists have the same length and the same values (same-value comparison). */
export function depsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** Runs the query now and again after each burst of notices of its tables, until stopped. */
export function startLiveQuery<T>(options: LiveQueryOptions<T>): LiveQuery {
  const tables = options.tables ? new Set(options.tables) : undefined;
  let stopped = false;
  let running = false;
  let again = false;
  let runs = 0;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let longest: ReturnType<typeof setTimeout> | undefined;

  const clearTimers = (): void => {
    if (quiet !== undefined) clearTimeout(quiet);
    if (longest !== undefined) clearTimeout(longest);
    quiet = longest = undefined;
  };

  const run = (): void => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    runs++;
    let answer: Promise<T>;
    try {
      answer = options.query();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer
      .then((value) => {
        if (!stopped) options.onResult(value);
      })
      .catch((error: unknown) => console.error('[useLiveQuery]', error))
      .finally(() => {
        running = false;
        if (again) {
          again = false;
          run();
        }
      });
  };

  const fire = (): void => {
    clearTimers();
    run();
  };

  const unsubscribe = options.subscribe((table) => {
    if (stopped || (tables && !tables.has(table))) return;
    if (quiet !== undefined) clearTimeout(quiet);
    quiet = setTimeout(fire, LIVE_QUERY_DELAY_MS);
    longest ??= setTimeout(fire, LIVE_QUERY_MAX_WAIT_MS);
  });
  run();

  return {
    runs: () => runs,
    stop() {
      stopped = true;
      clearTimers();
      unsubscribe();
    },
  };
}
