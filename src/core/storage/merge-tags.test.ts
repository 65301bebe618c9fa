import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mergeTags } from './merge-tags';

describe('mergeTags', () => {
  it.each([
    { a: ['#a', ' b ', '', 'a'], b: [], out: ['a', 'b'] },
    { a: ['a'], b: ['#a', 'c'], out: ['a', 'c'] },
    { a: ['##a'], b: [], out: ['#a'] },
    { a: ['  #x'], b: [], out: ['#x'] },
    { a: ['# x'], b: [], out: ['x'] },
    { a: ['A', 'a'], b: [], out: ['A', 'a'] },
    { a: ['work/report', 'work'], b: ['  '], out: ['work/report', 'work'] },
    { a: [], b: [], out: [] },
  ])('merges $a and $b into $out', ({ a, b, out }) => {
    expect(mergeTags(a, b)).toEqual(out);
  });

  it('never keeps an empty or duplicate tag and never changes its inputs', () => {
    fc.assert(
      fc.property(fc.array(fc.string()), fc.array(fc.string()), (a, b) => {
        const copyA = [...a];
        const out = mergeTags(a, b);
        expect(a).toEqual(copyA);
        expect(new Set(out).size).toBe(out.length);
        for (const tag of out) {
          expect(tag).not.toBe('');
          expect(tag).toBe(tag.trim());
        }
        const normalised = [...a, ...b].map((t) => (t.startsWith('#') ? t.slice(1) : t).trim());
        expect(out).toEqual([...new Set(normalised.filter((t) => t !== ''))]);
      }),
    );
  });
});
