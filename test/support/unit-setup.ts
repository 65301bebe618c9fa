// Set-up of every unit test file: `vi.waitFor` waits for a condition, so on a loaded machine its one-second default
// only turns a slow pass into a failure; a call without its own timeout waits longer.
import { vi } from 'vitest';

/** How long a `vi.waitFor` given no timeout of its own waits for its condition. */
export const WAIT_FOR_TIMEOUT_MS = 5_000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_FOR_TIMEOUT_MS, ...options },
  )) as typeof vi.waitFor;
