// A clock whose time moves only when a test says so; timers fire in time order as it moves.
import type { Clock, TimerHandle } from '../../src/sync/drive/clock';

/** A `Clock` driven by the test: time stands still until `advance`, `runAll` or `set`. */
export interface FakeClock extends Clock {
  /** Moves time forward by `ms`, firing every timer that falls due on the way, in due order. */
  advance(ms: number): Promise<void>;
  /** Fires pending timers one after another (moving time to each) until none is left. */
  runAll(limit?: number): Promise<void>;
  /** Sets the time (forwards or backwards) without firing anything. */
  set(time: number): void;
  /** Lets pending promise work settle without moving time. */
  flush(): Promise<void>;
  /** Number of timers not yet fired. */
  pendingTimers(): number;
  /** Due time of the next timer, or undefined. */
  nextTimerAt(): number | undefined;
}

interface Timer {
  id: number;
  due: number;
  callback: () => void;
}

const realSetImmediate: (fn: () => void) => void =
  typeof globalThis.setImmediate === 'function'
    ? (fn) => globalThis.setImmediate(fn)
    : (fn) => globalThis.setTimeout(fn, 0);

/** Settles queued promise work: a few macrotask turns of the real event loop. */
async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => realSetImmediate(resolve));
}

/** Makes a fake clock starting at `start` epoch milliseconds (default 2024-01-01T00:00:00Z). */
export function createFakeClock(start = Date.UTC(2024, 0, 1)): FakeClock {
  let time = start;
  let seq = 0;
  let timers: Timer[] = [];

  const nextDue = (limit: number): Timer | undefined => {
    let best: Timer | undefined;
    for (const t of timers) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    }
    return best;
  };

  const fire = (timer: Timer): void => {
    timers = timers.filter((t) => t !== timer);
    if (timer.due > time) time = timer.due;
    timer.callback();
  };

  const clock: FakeClock = {
    now: () => time,
    setTimeout(callback, ms) {
      const timer: Timer = { id: ++seq, due: time + Math.max(0, ms), callback };
      timers.push(timer);
      return timer.id as TimerHandle;
    },
    clearTimeout(handle) {
      timers = timers.filter((t) => t.id !== handle);
    },
    sleep(ms) {
      return new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
    },
    async advance(ms) {
      const target = time + Math.max(0, ms);
      await settle();
      for (;;) {
        const timer = nextDue(target);
        if (!timer) break;
        fire(timer);
        await settle();
      }
      if (target > time) time = target;
      await settle();
    },
    async runAll(limit = 100_000) {
      await settle();
      for (let fired = 0; timers.length > 0; fired++) {
        if (fired >= limit) throw new Error(`fake clock: more than ${limit} timers fired`);
        const timer = nextDue(Infinity);
        if (timer) fire(timer);
        await settle();
      }
    },
    set(next) {
      time = next;
    },
    flush: () => settle(),
    pendingTimers: () => timers.length,
    nextTimerAt: () => nextDue(Infinity)?.due,
  };
  return clock;
}
