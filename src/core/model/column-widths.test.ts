import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  clampColumnCount,
  columnsGridTemplate,
  equalWidths,
  normalizeWidths,
  resizeColumnPair,
} from './column-widths';

describe('equalWidths', () => {
  it.each([
    [2, [50, 50]],
    [3, [33.33, 33.33, 33.33]],
    [4, [25, 25, 25, 25]],
  ])('%i columns', (n, expected) => expect(equalWidths(n)).toEqual(expected));
});

describe('normalizeWidths', () => {
  it.each([
    ['two entries for three columns', [30, 30], 3, [33.33, 33.33, 33.33]],
    ['a negative entry', [50, -10], 2, [50, 50]],
    ['shares scaled to 100', [1, 3], 2, [25, 75]],
    ['not a list', null, 2, [50, 50]],
    ['a text entry', ['50', 50], 2, [50, 50]],
    ['an infinite entry', [Infinity, 50], 2, [50, 50]],
    ['NaN', [NaN, 50], 2, [50, 50]],
    ['a zero entry', [0, 100], 2, [50, 50]],
    ['already normal', [30, 70], 2, [30, 70]],
    ['huge shares whose sum overflows', [Number.MAX_VALUE, Number.MAX_VALUE], 2, [50, 50]],
    ['a share too small to round above 0 keeps 0.01', [0.01, 0.01, 99.999, 99.999], 4, [0.01, 0.01, 50, 50]],
  ])('%s', (_name, widths, n, expected) => expect(normalizeWidths(widths, n)).toEqual(expected));
});

describe('resizeColumnPair', () => {
  it.each([
    ['moves the border', [50, 50], 0, 10, [60, 40]],
    ['stops at the minimum on the left', [50, 50], 0, -80, [10, 90]],
    ['stops at the minimum on the right', [50, 50], 0, 80, [90, 10]],
    ['leaves other columns alone', [25, 25, 50], 1, 5, [25, 30, 45]],
    ['a pair narrower than twice the minimum floors at half its sum', [5, 5, 90], 0, -3, [5, 5, 90]],
    ['a pair of 12 can move within 6..6', [6, 6, 88], 0, 4, [6, 6, 88]],
    ['an index outside the list changes nothing', [50, 50], 1, 10, [50, 50]],
    ['a non-finite delta changes nothing', [40, 60], 0, NaN, [40, 60]],
  ])('%s', (_name, widths, i, delta, expected) =>
    expect(resizeColumnPair(widths, i, delta)).toEqual(expected),
  );

  it('never gives a share of zero or below and keeps the pair sum', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0.01, max: 100, noNaN: true }), { minLength: 2, maxLength: 4 }),
        fc.nat(3),
        fc.double({ min: -500, max: 500, noNaN: true }),
        (raw, i, delta) => {
          const widths = normalizeWidths(raw, raw.length);
          const index = i % (widths.length - 1);
          const next = resizeColumnPair(widths, index, delta);
          expect(next[index]).toBeGreaterThan(0);
          expect(next[index + 1]).toBeGreaterThan(0);
          expect(next[index] + next[index + 1]).toBeCloseTo(widths[index] + widths[index + 1], 1);
        },
      ),
    );
  });
});

describe('column count and grid template', () => {
  it.each([
    [1, 2],
    [3, 3],
    [7, 4],
    [NaN, 2],
  ])('clampColumnCount(%s) = %i', (n, expected) => expect(clampColumnCount(n)).toBe(expected));

  it('writes one minmax track per share', () => {
    expect(columnsGridTemplate([50, 50])).toBe('minmax(0, 50fr) minmax(0, 50fr)');
  });
});
