// Runs the tests of a describe block in a given time zone: Node reads TZ afresh whenever it is assigned.
import { afterAll, beforeAll } from 'vitest';

/** Sets the process's time zone before the block's tests and puts the previous one back after them. */
export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}
