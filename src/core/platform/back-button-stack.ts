// The stack of back-button handlers of the phones: the newest handler gets the press first.
import type { BackButtonHandler } from './platform-types';

/** The handlers, newest last, and the walk a press makes over them. */
export interface BackButtonStack {
  /** Pushes a handler; the returned function takes out the last registration of that handler, once. */
  push(handler: BackButtonHandler): () => void;
  /** Offers a press from the newest handler to the oldest; true when one consumed it. */
  press(): boolean;
}

/** A new, empty stack of back-button handlers. */
export function createBackButtonStack(): BackButtonStack {
  const handlers: BackButtonHandler[] = [];
  return {
    push(handler) {
      handlers.push(handler);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press() {
      for (const handler of [...handlers].reverse()) {
        try {
          if (handler()) return true;
        } catch (err) {
          console.error('[platform] backButton handler failed', err);
        }
      }
      return false;
    },
  };
}
