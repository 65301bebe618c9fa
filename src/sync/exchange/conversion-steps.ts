// Conversions cut into steps, so that whoever runs one decides between running it at once and running it in short
// slices of the main thread with a turn of the event loop between them.
import { createTimeSlicer, type TimeSlicerOptions } from '../../core/search/time-slicer';

/** A conversion cut into steps: whoever runs it may give the page a turn at each step. */
export type Steps<T> = Generator<void, T, void>;

/** Runs all steps at once. */
export function drainSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Longest stretch of the main thread that a conversion in slices takes at a time. */
export const CONVERSION_SLICE_MS = 20;

/** A conversion running in slices between which the page runs on. */
export interface SlicedConversion<T> {
  /** The result once the slices are done; undefined when the conversion was cancelled. */
  readonly done: Promise<T | undefined>;
  /** Does what is left at once and gives the result (`done` settles with it too). */
  finish(): T;
  /** Stops after the running slice; `done` settles with undefined. */
  cancel(): void;
  /** The result when the conversion is already over (a small one ends in its first slice), else undefined. */
  result(): T | undefined;
}

/**
 * Runs steps in slices of the main thread, the first one at once; `finish` takes over what is left. A stop signal
 * that fires ends the conversion like `cancel` at the next turn.
 */
export function runStepsInSlices<T>(
  steps: Steps<T>,
  options: TimeSlicerOptions = {},
  signal?: { stopped: boolean },
): SlicedConversion<T> {
  type Outcome = { value: T } | { error: unknown } | { cancelled: true };
  let outcome: Outcome | null = null;
  let settle: (outcome: Outcome) => void = () => {};
  const settled = new Promise<Outcome>((resolve) => (settle = resolve));
  const end = (result: Outcome) => {
    if (outcome) return;
    outcome = result;
    settle(result);
  };
  const advance = (): boolean => {
    try {
      const step = steps.next();
      if (step.done) end({ value: step.value });
    } catch (error) {
      end({ error });
    }
    return outcome !== null;
  };
  const loop = async () => {
    const slicer = createTimeSlicer({ sliceMs: CONVERSION_SLICE_MS, ...options });
    try {
      // Every slice takes at least one step, however short the slices are.
      while (!outcome && !advance()) {
        if (!slicer.due()) continue;
        await slicer.pause();
        if (signal?.stopped) end({ cancelled: true });
      }
    } finally {
      slicer.close();
    }
  };
  void loop();
  const done = settled.then((result) => {
    if ('error' in result) throw result.error;
    return 'value' in result ? result.value : undefined;
  });
  return {
    done,
    finish() {
      while (!outcome) advance();
      const result: Outcome = outcome;
      if ('error' in result) throw result.error;
      if ('value' in result) return result.value;
      throw new Error('conversion cancelled');
    },
    cancel: () => end({ cancelled: true }),
    result: () => (outcome && 'value' in outcome ? outcome.value : undefined),
  };
}
