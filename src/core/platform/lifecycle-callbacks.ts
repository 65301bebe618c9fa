// Runs lifecycle callbacks so that one that fails is logged and never stops the others.
import type { LifecycleCallback } from './platform-types';

function logFailure(err: unknown): void {
  console.error('[korvessa] lifecycle callback failed', err);
}

/** Runs one callback; a throw or a rejected promise is logged. */
export function runLifecycleCallback(callback: LifecycleCallback): void {
  try {
    const result = callback();
    if (result && typeof (result as Promise<void>).then === 'function')
      (result as Promise<void>).catch(logFailure);
  } catch (err) {
    logFailure(err);
  }
}

/** Runs every callback of a set in turn, over a copy so that callbacks may subscribe or unsubscribe meanwhile. */
export function runLifecycleCallbacks(callbacks: Iterable<LifecycleCallback>): void {
  for (const callback of [...callbacks]) runLifecycleCallback(callback);
}
