// Holding one Drive request of the stand-in until the test lets it go, to make a local change while a step waits.
import type { DriveServer, FaultMatch } from '../drive';
import type { FakeClock } from '../fake-clock';

/** A held request: `arrived` settles when it reaches the stand-in; `release` lets it be served. */
export interface HeldRequest {
  arrived: Promise<void>;
  release(): Promise<void>;
}

const HOLD_MS = 3_600_000;

/** Holds the next request that matches (on the stand-in's fake clock) until `release`. */
export function holdRequest(server: DriveServer, clock: FakeClock, match: FaultMatch): HeldRequest {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  server.inject(
    { type: 'delay', ms: HOLD_MS },
    {
      ...match,
      times: 1,
      when: (request) => {
        if (match.when && !match.when(request)) return false;
        arrive();
        return true;
      },
    },
  );
  return {
    arrived,
    release: () => clock.advance(HOLD_MS),
  };
}
