import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeTime } from 'ulid';
import { monotonicUlidFactory, newId } from './ids';

const ULID_TEXT = /^[0-9A-HJKMNP-TV-Z]{26}$/;
const T = Date.UTC(2024, 4, 1, 12, 0, 0);

describe('newId', () => {
  it('gives a 26-character ULID of the current time', () => {
    const before = Date.now();
    const id = newId();
    const after = Date.now();
    expect(id).toMatch(ULID_TEXT);
    expect(decodeTime(id)).toBeGreaterThanOrEqual(before);
    expect(decodeTime(id)).toBeLessThanOrEqual(after);
  });

  it('gives a different id on each call', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newId()));
    expect(ids.size).toBe(200);
  });
});

describe('monotonicUlidFactory', () => {
  it('encodes the given time in the first 10 characters', () => {
    const next = monotonicUlidFactory();
    const id = next(T);
    expect(id).toMatch(ULID_TEXT);
    expect(decodeTime(id)).toBe(T);
  });

  it('uses the current time when none is given', () => {
    const next = monotonicUlidFactory();
    const before = Date.now();
    const id = next();
    expect(decodeTime(id)).toBeGreaterThanOrEqual(before);
    expect(decodeTime(id)).toBeLessThanOrEqual(Date.now());
  });

  it('called twice in the same millisecond keeps the time and gives a greater id', () => {
    const next = monotonicUlidFactory();
    const first = next(T);
    const second = next(T);
    expect(second.slice(0, 10)).toBe(first.slice(0, 10));
    expect(second > first).toBe(true);
  });

  it('counts the random part up by one with carry from the last character', () => {
    const allZ = monotonicUlidFactory(() => 0.999); // every random character is "Z"
    const allZero = monotonicUlidFactory(() => 0); // every random character is "0"
    expect(allZero(T).slice(10)).toBe('0000000000000000');
    expect(allZero(T).slice(10)).toBe('0000000000000001');
    const nearlyFull = monotonicUlidFactory(
      (() => {
        // the first character drawn is the last one: "Z" there, "0" everywhere else
        let calls = 0;
        return () => (calls++ === 0 ? 0.999 : 0);
      })(),
    );
    expect(nearlyFull(T).slice(10)).toBe('000000000000000Z');
    expect(nearlyFull(T).slice(10)).toBe('0000000000000010');
    expect(allZ(T).slice(10)).toBe('ZZZZZZZZZZZZZZZZ');
  });

  it('with a clock that goes back still gives greater ids, keeping the last time', () => {
    const next = monotonicUlidFactory();
    const first = next(T);
    const back = next(T - 60_000);
    const further = next(T - 3_600_000);
    expect(back > first).toBe(true);
    expect(further > back).toBe(true);
    expect(decodeTime(back)).toBe(T);
    expect(decodeTime(further)).toBe(T);
  });

  it('takes the new time and a fresh random part once the clock moves forward', () => {
    const next = monotonicUlidFactory();
    const first = next(T);
    const later = next(T + 1);
    expect(decodeTime(later)).toBe(T + 1);
    expect(later > first).toBe(true);
  });

  it('gives strictly increasing ids over a long run of mixed times', () => {
    const next = monotonicUlidFactory();
    const times = [T, T, T + 5, T + 2, T + 5, T + 5, T - 100, T + 6, T + 6, T];
    const ids = times.map((t) => next(t));
    for (let i = 1; i < ids.length; i++) expect(ids[i] > ids[i - 1]).toBe(true);
  });

  it('fails rather than wrap around when the random part is all "Z" within one millisecond', () => {
    const next = monotonicUlidFactory(() => 0.999);
    next(T);
    expect(() => next(T)).toThrow('ulid-random-exhausted');
    // a later millisecond starts afresh
    expect(decodeTime(next(T + 1))).toBe(T + 1);
  });

  it('keeps separate state per generator', () => {
    const a = monotonicUlidFactory(() => 0);
    const b = monotonicUlidFactory(() => 0);
    a(T);
    a(T);
    expect(b(T).slice(10)).toBe('0000000000000000');
  });

  describe('with an id it must follow', () => {
    const at = (time: number, random: string) => monotonicUlidFactory(() => 0)(time).slice(0, 10) + random;

    it.each([
      ['a larger random part at the same time', T, at(T, 'M'.repeat(16)), at(T, 'M'.repeat(15) + 'N')],
      ['a later time', T, at(T + 60_000, '0'.repeat(15) + '7'), at(T + 60_000, '0'.repeat(15) + '8')],
      ['a full random part', T, at(T, 'Z'.repeat(16)), null],
    ])('steps past %s', (_case, time, after, expected) => {
      const next = monotonicUlidFactory(() => 0);
      const id = next(time, after);
      expect(id > after).toBe(true);
      if (expected) expect(id).toBe(expected);
      else expect(decodeTime(id)).toBe(T + 1);
      // and goes on from there
      expect(next(time) > id).toBe(true);
    });

    it('keeps its own id when that is already greater', () => {
      const next = monotonicUlidFactory(() => 0);
      const after = at(T - 1, 'Z'.repeat(16));
      expect(next(T, after)).toBe(at(T, '0'.repeat(16)));
    });

    it.each([['not-a-ulid'], [''], ['zzzzzzzzzzzzzzzzzzzzzzzzzz']])(
      'ignores %j, which is no ULID',
      (after) => {
        const next = monotonicUlidFactory(() => 0);
        expect(next(T, after)).toBe(at(T, '0'.repeat(16)));
      },
    );

    it('gives ids after every given one and every earlier one over random runs', () => {
      fc.assert(
        fc.property(
          fc.array(
            fc.record({
              time: fc.integer({ min: T - 5, max: T + 5 }),
              after: fc.option(fc.integer({ min: T - 5, max: T + 5 }).map((t) => monotonicUlidFactory()(t))),
            }),
            { maxLength: 30 },
          ),
          (calls) => {
            const next = monotonicUlidFactory();
            let previous = '';
            for (const { time, after } of calls) {
              const id = next(time, after ?? undefined);
              expect(id > previous).toBe(true);
              if (after) expect(id > after).toBe(true);
              previous = id;
            }
          },
        ),
      );
    });
  });

  it.each([[-1], [NaN], [1.5]])('refuses the time %s', (time) => {
    expect(() => monotonicUlidFactory()(time)).toThrow();
  });
});
