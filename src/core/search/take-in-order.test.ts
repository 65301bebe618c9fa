import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { takeInOrder } from './take-in-order';

describe('takeInOrder', () => {
  it('gives what sorting, filtering and cutting give, for every limit', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 20 }), { maxLength: 200 }),
        fc.oneof(fc.nat(60), fc.constant(Infinity)),
        fc.nat(3),
        (keys, limit, modulo) => {
          const items = keys.map((key, position) => ({ key, position }));
          // Ties in the key are ordered by position, so that the order is total.
          const before = (a: (typeof items)[number], b: (typeof items)[number]) =>
            a.key - b.key || a.position - b.position;
          const keep =
            modulo === 0 ? undefined : (item: (typeof items)[number]) => item.position % (modulo + 1) !== 0;
          const expected = [...items]
            .sort(before)
            .filter((item) => !keep || keep(item))
            .slice(0, limit);
          expect(takeInOrder([...items], before, limit, keep)).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });
});
