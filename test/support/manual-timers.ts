// Timers for tests that run only when the test moves the time on.
import type { CatalogTimers } from '../../src/sync/catalog/note-catalog';

/** Timers of the catalog's debounced refresh that fire only through `advance`. */
export interface ManualTimers extends CatalogTimers {
  /** Moves the time on and runs every timer that fell due, in the order of their times. */
  advance(ms: number): void;
  /** The number of timers waiting. */
  pending(): number;
}

/** Makes timers that run only when the test moves the time on. */
export function manualTimers(): ManualTimers {
  let now = 0;
  let nextId = 1;
  const queue = new Map<number, { due: number; fn: () => void }>();
  return {
    setTimeout(fn, ms) {
      const id = nextId++;
      queue.set(id, { due: now + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      queue.delete(handle as number);
    },
    advance(ms) {
      now += ms;
      for (const [id, t] of [...queue].sort((a, b) => a[1].due - b[1].due)) {
        if (t.due > now) continue;
        queue.delete(id);
        t.fn();
      }
    },
    pending: () => queue.size,
  };
}
