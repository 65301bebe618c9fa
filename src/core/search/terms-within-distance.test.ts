import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTermDictionary } from './term-dictionary';
import { forEachTermWithin } from './terms-within-distance';

/** Plain edit distance over code units. */
function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1), row[j] + 1, next[j - 1] + 1);
    }
    row = next;
  }
  return row[b.length];
}

function within(terms: readonly string[], query: string, maxDistance: number): [string, number][] {
  const dictionary = createTermDictionary();
  dictionary.beginTally(terms.join('').length);
  for (const t of terms) dictionary.tally(t, 0, t.length);
  dictionary.endTally();
  const out: [string, number][] = [];
  forEachTermWithin(dictionary, query, maxDistance, (id, distance) =>
    out.push([dictionary.term(id), distance]),
  );
  return out.sort((x, y) => (x[0] < y[0] ? -1 : 1));
}

describe('forEachTermWithin', () => {
  it('finds the terms within the distance, with their distances', () => {
    const terms = [
      'budget',
      'budgets',
      'budgte',
      'bdget',
      'fudge',
      'budget을',
      '예산',
      'xbudgetx',
      'budgetary',
    ];
    expect(within(terms, 'budget', 1)).toEqual([
      ['bdget', 1],
      ['budget', 0],
      ['budgets', 1],
      ['budget을', 1],
    ]);
    expect(within(terms, 'budget', 2).map(([t]) => t)).toEqual([
      'bdget',
      'budget',
      'budgets',
      'budget을',
      'budgte',
      'fudge',
      'xbudgetx',
    ]);
  });

  it('agrees with the plain edit distance on every candidate term', () => {
    const letters = fc.constantFrom('a', 'b', 'c', 'd', '1', '회', '𝒜');
    const word = fc.array(letters, { minLength: 1, maxLength: 9 }).map((cs) => cs.join(''));
    const latinQuery = fc
      .array(fc.constantFrom('a', 'b', 'c', 'd', '1'), { minLength: 4, maxLength: 16 })
      .map((cs) => cs.join(''));
    fc.assert(
      fc.property(fc.uniqueArray(word, { maxLength: 60 }), latinQuery, (terms, q) => {
        // The fuzzy distance of such a query: a fifth of its length.
        const d = Math.round(q.length * 0.2);
        const expected = terms
          .map((t): [string, number] => [t, editDistance(q, t)])
          .filter(([, distance]) => distance <= d)
          .sort((x, y) => (x[0] < y[0] ? -1 : 1));
        expect(within(terms, q, d)).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
