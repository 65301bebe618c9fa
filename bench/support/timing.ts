// Small timing helpers shared by the benchmarks.
import { performance } from 'node:perf_hooks';

/**
 * Runs `job` `runs` times (after `warmup` untimed runs) and gives the median duration in milliseconds;
 * a job that returns a promise is timed until it settles.
 */
export async function medianMs(job: () => unknown, runs = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await job();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const result = job();
    if (result instanceof Promise) await result;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}

/** Prints one benchmark figure as `name: ours <ms> ms, raw <ms> ms, ratio <x>` (ratio = ours / raw). */
export function printFigure(name: string, oursMs: number, rawMs: number): void {
  const ratio = rawMs > 0 ? (oursMs / rawMs).toFixed(2) : 'n/a';
  console.log(`${name}: ours ${oursMs.toFixed(3)} ms, raw ${rawMs.toFixed(3)} ms, ratio ${ratio}`);
}
