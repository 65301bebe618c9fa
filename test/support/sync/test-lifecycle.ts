// The app lifecycle of a test device: the test sends the background and online notices and sets the network.
import type { LifecycleApi, LifecycleCallback } from '../../../src/core/platform/platform-types';

/** A lifecycle whose notices the test sends. */
export interface TestLifecycle extends LifecycleApi {
  online: boolean;
  /** Sends the background notice and waits for its callbacks. */
  goBackground(): Promise<void>;
  /** Sets the network on and sends the online notice. */
  goOnline(): Promise<void>;
  listenerCount(): number;
}

/** Makes a lifecycle that starts online. */
export function createTestLifecycle(): TestLifecycle {
  const background = new Set<LifecycleCallback>();
  const online = new Set<LifecycleCallback>();
  const add = (set: Set<LifecycleCallback>, callback: LifecycleCallback) => {
    const entry: LifecycleCallback = () => callback();
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };
  const lifecycle: TestLifecycle = {
    online: true,
    onBackground: (callback) => add(background, callback),
    onOnline: (callback) => add(online, callback),
    isOnline: () => lifecycle.online,
    async goBackground() {
      await Promise.all([...background].map((callback) => callback()));
    },
    async goOnline() {
      lifecycle.online = true;
      await Promise.all([...online].map((callback) => callback()));
    },
    listenerCount: () => background.size + online.size,
  };
  return lifecycle;
}
