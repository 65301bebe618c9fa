// One engine per database across the windows of an origin: the window that holds the lock runs the cycles and
// records versions; the others wait for the lock and do neither.

/** The part of the web view's lock manager (`navigator.locks`) that the engine uses. */
export interface LockManagerLike {
  request(name: string, options: { mode: 'exclusive' }, callback: () => Promise<void>): Promise<unknown>;
}

/** The lock of one engine. */
export interface EngineLock {
  /** Whether this window may run cycles (always, where the host has no lock manager). */
  holds(): boolean;
  /** Asks for the lock once; `onGranted` runs when it is held. */
  acquire(onGranted: () => void): void;
  /** Gives the lock back. */
  release(): void;
}

/** The host's lock manager, or null where there is none (phones keep one window). */
export function hostLockManager(): LockManagerLike | null {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks ?? null;
}

/** Makes the lock under the name; without a manager this window always holds it. */
export function createEngineLock(name: string, manager: LockManagerLike | null): EngineLock {
  let held = manager === null;
  let asked = false;
  let giveBack: (() => void) | null = null;
  return {
    holds: () => held,
    acquire(onGranted) {
      if (!manager || asked) {
        if (held) onGranted();
        return;
      }
      asked = true;
      manager
        .request(name, { mode: 'exclusive' }, () => {
          held = true;
          onGranted();
          return new Promise<void>((resolve) => (giveBack = resolve));
        })
        .catch((error: unknown) => {
          asked = false;
          console.error('[sync] the engine lock could not be taken', name, error);
        });
    },
    release() {
      if (!manager) return;
      held = false;
      asked = false;
      giveBack?.();
      giveBack = null;
    },
  };
}
