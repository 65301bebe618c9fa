/** Handle of a timer set on a `Clock`; only the clock that made it can cancel it. */
export type TimerHandle = unknown;

/** The one source of time and timers for sync and history; tests swap in a fake one. */
export interface Clock {
  /** Current time in epoch milliseconds. */
  now(): number;
  /** Runs the callback once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Cancels a pending timer; a handle that already fired is ignored. */
  clearTimeout(handle: TimerHandle): void;
  /** Completes after `ms` milliseconds. */
  sleep(ms: number): Promise<void>;
}

/** The system time and the event loop's timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  sleep: (ms) => new Promise<void>((resolve) => globalThis.setTimeout(resolve, ms)),
};
