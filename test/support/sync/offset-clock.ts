// A device clock over a shared fake clock: timers run on the shared one, `now` is off by the device's offset.
import type { Clock } from '../../../src/sync/drive/clock';

/** The shared clock seen from a device whose own clock is off by `offsetMs`. */
export function offsetClock(base: Clock, offsetMs: number): Clock {
  return {
    now: () => base.now() + offsetMs,
    setTimeout: (callback, ms) => base.setTimeout(callback, ms),
    clearTimeout: (handle) => base.clearTimeout(handle),
    sleep: (ms) => base.sleep(ms),
  };
}
