// Watching the event loop of a benchmark: how long one task held it at most.
import { performance } from 'node:perf_hooks';

/** Longest stretch, in milliseconds, during which the event loop ran no other task, since the watch began. */
export interface LongestTaskWatch {
  /** Ends the watch and gives the longest stretch seen. */
  stop(): number;
}

/** Starts watching: a chain of immediates notes every turn of the loop, so a long gap is one long task. */
export function watchLongestTask(): LongestTaskWatch {
  let last = performance.now();
  let longest = 0;
  let handle: ReturnType<typeof setImmediate> | undefined;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    handle = setImmediate(tick);
  };
  handle = setImmediate(tick);
  return {
    stop() {
      if (handle !== undefined) clearImmediate(handle);
      handle = undefined;
      return Math.max(longest, performance.now() - last);
    },
  };
}

/** Resolves after one turn of the event loop, so that a watch sees the task before and the one after apart. */
export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
