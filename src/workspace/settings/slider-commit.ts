// A dragged slider writes its setting once it comes to rest, not on every step of the drag: each write is a
// settings write, a notice to every window and, for a shared setting, a change to sync.

/** Quiet time after the last movement before the value is written, in milliseconds. */
export const SLIDER_REST_MS = 300;

/** Timer functions (the host's by default). */
export interface SliderTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Collects a slider's movements and hands on the value to write. */
export interface SliderCommit {
  /** The slider moved to the value: written after `SLIDER_REST_MS` without a further movement. */
  move(value: number): void;
  /** The pointer was released (or the slider left): a value not yet written is written now. */
  release(): void;
  /** Stops the timer; a value not yet written is written, so that nothing chosen is dropped. */
  dispose(): void;
}

const hostTimers: SliderTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A slider commit that calls `write` with each value at rest; `timers` replace the host's. */
export function createSliderCommit(
  write: (value: number) => void,
  timers: SliderTimers = hostTimers,
  restMs: number = SLIDER_REST_MS,
): SliderCommit {
  let pending: number | undefined;
  let timer: unknown;

  const stopTimer = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const flush = () => {
    stopTimer();
    if (pending === undefined) return;
    const value = pending;
    pending = undefined;
    write(value);
  };

  return {
    move(value) {
      pending = value;
      stopTimer();
      timer = timers.setTimeout(() => {
        timer = undefined;
        flush();
      }, restMs);
    },
    release: flush,
    dispose: flush,
  };
}
