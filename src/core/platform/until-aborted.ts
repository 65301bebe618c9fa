// Stopping a model call through its abort signal, also where the host cannot stop the work itself.

/** The failure of a model call stopped through its abort signal. */
export const AI_ABORTED = 'ai-aborted';

/** Fails with "ai-aborted" when the signal has fired. */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error(AI_ABORTED);
}

/** The promise, or a failure with "ai-aborted" as soon as the signal fires (the work itself is left to end). */
export function untilAborted<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error(AI_ABORTED));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}
