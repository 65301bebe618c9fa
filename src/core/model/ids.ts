import { decodeTime, encodeTime, incrementBase32, ulid, type PRNG } from 'ulid';

const RANDOM_LENGTH = 16;
const LAST_RANDOM = 'Z'.repeat(RANDOM_LENGTH);
const ULID_PATTERN = /^[0-7][0-9A-HJKMNP-TV-Z]{25}$/;

// Random bytes drawn from the cryptographic source a pool at a time: ulid asks for one byte per character, and one
// call of the source per byte made every id cost tens of microseconds (a read of 1,000 Markdown files makes 50,000).
const pool = new Uint8Array(4096);
let poolAt = pool.length;
const pooledRandom: PRNG = () => {
  if (poolAt === pool.length) {
    crypto.getRandomValues(pool);
    poolAt = 0;
  }
  return pool[poolAt++] / 256;
};

/** A new ULID from the current time: the id of notes, folders, blocks, tabs, devices and the like. */
export function newId(): string {
  return ulid(undefined, pooledRandom);
}

/**
 * A generator of ULIDs that are each strictly greater than the one before, even when the clock goes back; given
 * `after` (an id made elsewhere, by an earlier run or another device), the id is also greater than that one.
 */
export type MonotonicUlid = (time?: number, after?: string) => string;

/**
 * Gives a generator of strictly increasing ULIDs: a time not later than the last one used keeps the last
 * time and counts the random part up by one; `random` replaces the cryptographic source (for tests).
 */
export function monotonicUlidFactory(random?: PRNG): MonotonicUlid {
  let lastTime = -1;
  let lastRandom = '';
  const fresh = (time: number): string => {
    const timeText = encodeTime(time);
    lastTime = time;
    lastRandom = ulid(time, random).slice(timeText.length);
    return timeText + lastRandom;
  };
  return (time, after) => {
    const now = time ?? Date.now();
    let id: string;
    if (now <= lastTime) {
      // Counting past the last random part would wrap around and break the order.
      if (lastRandom === LAST_RANDOM) throw new Error('ulid-random-exhausted');
      lastRandom = incrementBase32(lastRandom);
      id = encodeTime(lastTime) + lastRandom;
    } else {
      id = fresh(now);
    }
    if (after === undefined || id > after || !ULID_PATTERN.test(after)) return id;
    // Continue from `after` itself: one step up within its millisecond, or the next millisecond when full.
    const afterTime = decodeTime(after);
    const afterRandom = after.slice(after.length - RANDOM_LENGTH);
    if (afterRandom === LAST_RANDOM) return fresh(afterTime + 1);
    lastTime = afterTime;
    lastRandom = incrementBase32(afterRandom);
    return encodeTime(lastTime) + lastRandom;
  };
}
