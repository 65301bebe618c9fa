// Removers of native listeners whose registration completes after the call that asks for it.
import type { NativeListenerHandle } from './native-bridge';

/** A remover for a pending registration: called early, it removes the listener as soon as it is registered. */
export function listenerRemover(registration: Promise<NativeListenerHandle>): () => void {
  let removed = false;
  let handle: NativeListenerHandle | null = null;
  const remove = (h: NativeListenerHandle) => {
    h.remove().catch((err: unknown) => console.warn('[platform] native listener could not be removed', err));
  };
  registration.then(
    (h) => {
      handle = h;
      if (removed) remove(h);
    },
    (err: unknown) => {
      console.warn('[platform] native listener could not be registered', err);
    },
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) remove(handle);
  };
}
