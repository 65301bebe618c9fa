// Long work cut into short slices with a turn of the event loop between them, so that typing, input methods
// and painting keep running while an index is built.

/** Gives the event loop one turn (a new task), so that input and painting run before the work goes on. */
export type YieldToHost = () => Promise<void>;

/** Work time of one slice when nothing else is asked for: short enough that a keystroke waits at most a frame. */
export const DEFAULT_SLICE_MS = 10;

/** Options of a time slicer. */
export interface TimeSlicerOptions {
  /** Work time of one slice in milliseconds. */
  sliceMs?: number;
  /** How a slice gives the event loop its turn; the fairest way the host offers when not given. */
  yieldToHost?: YieldToHost;
}

/** Measures the running slice and gives the event loop its turn when the slice has used its time. */
export interface TimeSlicer {
  /** Whether the running slice has used its time. */
  due(): boolean;
  /** Gives the event loop one turn and starts a new slice. */
  pause(): Promise<void>;
  /** Releases what the slicer holds (a message channel); call it when the work ends, also on failure. */
  close(): void;
}

/**
 * The fairest new task the host offers: an immediate where it exists (Node and the desktop shell, whose message
 * ports drain many messages in one turn); a message channel, which unlike nested zero timers is not held back
 * by the browser; a zero timer as the last resort. Not the scheduler's yield: its continuation goes ahead of
 * every queued task, so the store's answers would wait for the whole build and start-up would stall behind it.
 */
function hostYield(): { yieldToHost: YieldToHost; close(): void } {
  if (typeof setImmediate === 'function') {
    return { yieldToHost: () => new Promise((resolve) => setImmediate(resolve)), close: () => {} };
  }
  if (typeof MessageChannel === 'undefined') {
    return { yieldToHost: () => new Promise((resolve) => setTimeout(resolve, 0)), close: () => {} };
  }
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return {
    yieldToHost: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(null);
      }),
    close: () => {
      channel.port1.onmessage = null;
      channel.port1.close();
      channel.port2.close();
      // Work that still waits for its turn gets it, so that nobody waits for a closed channel.
      for (const resolve of waiting.splice(0)) setTimeout(resolve, 0);
    },
  };
}

/** Starts measuring the first slice now; the host's way of yielding is set up at the first pause only. */
export function createTimeSlicer(options: TimeSlicerOptions = {}): TimeSlicer {
  const sliceMs = options.sliceMs ?? DEFAULT_SLICE_MS;
  let host: { yieldToHost: YieldToHost; close(): void } | null = null;
  let sliceStart = performance.now();
  return {
    due: () => performance.now() - sliceStart >= sliceMs,
    async pause() {
      host ??= options.yieldToHost ? { yieldToHost: options.yieldToHost, close: () => {} } : hostYield();
      await host.yieldToHost();
      sliceStart = performance.now();
    },
    close: () => {
      host?.close();
      host = null;
    },
  };
}
