import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTermDictionary, type TermDictionary } from './term-dictionary';

/** Counts the tokens of one text, each token given whole. */
function tallyAll(dictionary: TermDictionary, tokens: readonly string[]): Map<string, number> {
  dictionary.beginTally(tokens.join('').length);
  for (const token of tokens) dictionary.tally(token, 0, token.length);
  const distinct = dictionary.endTally();
  const out = new Map<string, number>();
  for (let i = 0; i < distinct; i++)
    out.set(dictionary.term(dictionary.talliedIds[i]), dictionary.talliedCounts[i]);
  return out;
}

const prefixed = (dictionary: TermDictionary, prefix: string) => {
  const out: string[] = [];
  dictionary.forEachWithPrefix(prefix, (id) => out.push(dictionary.term(id)));
  return out.sort();
};

describe('term dictionary', () => {
  it('counts the tokens of a text and gives each term one number', () => {
    const dictionary = createTermDictionary();
    expect(tallyAll(dictionary, ['회의', 'api', '회의', '회', 'api', '회의'])).toEqual(
      new Map([
        ['회의', 3],
        ['api', 2],
        ['회', 1],
      ]),
    );
    const id = dictionary.idOf('회의');
    expect(tallyAll(dictionary, ['회의'])).toEqual(new Map([['회의', 1]]));
    expect(dictionary.idOf('회의')).toBe(id);
    expect(dictionary.termLength(id)).toBe(2);
    expect(dictionary.idOf('없음')).toBe(-1);
    expect(dictionary.idOf('')).toBe(-1);
    expect(dictionary.size).toBe(3);
  });

  it('finds a token inside a longer text without a string of it', () => {
    const dictionary = createTermDictionary();
    dictionary.beginTally(12);
    dictionary.tally('오늘 회의록 정리', 3, 6);
    dictionary.tally('회의록', 0, 3);
    expect(dictionary.endTally()).toBe(1);
    expect(dictionary.talliedCounts[0]).toBe(2);
    expect(dictionary.term(dictionary.talliedIds[0])).toBe('회의록');
  });

  it.each([
    ['회', ['회', '회계', '회의', '회의록']],
    ['회의', ['회의', '회의록']],
    ['회의록', ['회의록']],
    ['회의록을', []],
    ['bud', ['budget', 'budgets']],
    ['b', ['b', 'budget', 'budgets']],
    ['x', []],
  ])('gives the terms beginning with %s', (prefix, terms) => {
    const dictionary = createTermDictionary();
    tallyAll(dictionary, ['회의', '회의록', '회계', '회', '의록', 'budget', 'budgets', 'b', 'abud']);
    expect(prefixed(dictionary, prefix)).toEqual(terms);
  });

  it('keeps every term findable through any order of additions and removals', () => {
    const term = fc.oneof(
      fc.constantFrom('회의', '회의록', '회', 'a', 'ab', 'abc', 'abcd', 'api문서', '2026', '𝒜𝒷𝒸'),
      fc.string({ minLength: 1, maxLength: 4 }),
    );
    const step = fc.oneof(
      fc.record({ add: fc.array(term, { minLength: 1, maxLength: 20 }) }),
      fc.record({ remove: fc.nat() }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), (steps) => {
        const dictionary = createTermDictionary();
        const held = new Map<string, number>();
        for (const s of steps) {
          if ('add' in s) {
            for (const t of tallyAll(dictionary, s.add).keys()) held.set(t, dictionary.idOf(t));
          } else if (held.size > 0) {
            const t = [...held.keys()][s.remove % held.size];
            dictionary.remove(held.get(t)!);
            held.delete(t);
          }
        }
        expect(dictionary.size).toBe(held.size);
        for (const [t, id] of held) {
          expect(dictionary.idOf(t)).toBe(id);
          expect(dictionary.term(id)).toBe(t);
        }
        const all = [...held.keys()];
        for (const prefix of new Set(all.flatMap((t) => [t.slice(0, 1), t.slice(0, 2), t.slice(0, 3)]))) {
          expect(prefixed(dictionary, prefix)).toEqual(all.filter((t) => t.startsWith(prefix)).sort());
        }
        const candidates: string[] = [];
        dictionary.forEachFuzzyCandidate((id, t) => {
          expect(dictionary.term(id)).toBe(t);
          candidates.push(t);
        });
        const outsideHangul = (t: string) =>
          [...t].filter((c) => !/[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/.test(c));
        expect(candidates.sort()).toEqual(all.filter((t) => outsideHangul(t).join('').length >= 3).sort());
      }),
      { numRuns: 300 },
    );
  });

  it('finds every term while the table grows over many texts, removals included', () => {
    const dictionary = createTermDictionary();
    const held = new Map<string, number>();
    const word = (i: number) => `w${i.toString(36)}`;
    for (let text = 0; text < 400; text++) {
      // Each text brings fifty new terms and one seen before; every seventh text also drops a term.
      const tokens = Array.from({ length: 50 }, (_, k) => word(text * 50 + k));
      tokens.push(word(text * 13));
      for (const t of tallyAll(dictionary, tokens).keys()) held.set(t, dictionary.idOf(t));
      if (text % 7 === 6) {
        const t = word(text * 31);
        if (held.has(t)) {
          dictionary.remove(held.get(t)!);
          held.delete(t);
        }
      }
      if (text % 50 === 49) for (const [t, id] of held) expect(dictionary.idOf(t)).toBe(id);
    }
    expect(dictionary.size).toBe(held.size);
    while (dictionary.tidy()) {
      // Finish the last growth.
    }
    for (const [t, id] of held) expect(dictionary.idOf(t)).toBe(id);
  });
});
