import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  createOracleIndex,
  ORACLE_SEARCH_OPTIONS,
  type OracleIndex,
  type OracleResult,
} from '../../../test/support/search-oracle';
import {
  createFullTextIndex,
  fuzzyMaxDistance,
  type FullTextIndex,
  type FullTextResult,
  type SearchDocument,
} from './full-text-index';

const KOREAN = [
  '회의',
  '회의록',
  '회계',
  '예산',
  '예산안',
  '프로젝트',
  '일정',
  '정리',
  '정산',
  '점심',
  '계획서',
  '나',
  '다음',
];
const ENDINGS = ['', '을', '를', '의', '에서', '은', '이'];
const LATIN = [
  'budget',
  'budgets',
  'budgte',
  'bugdet',
  'roadmap',
  'review',
  'reviews',
  'meeting',
  'design',
  'api',
  'plan',
  'plant',
  'clan',
  'schedule',
  'scheduling',
  'release',
];
const ODD = ['API문서', 'QA팀', '3월', '2026년', 'v2', '𝒜𝒷𝒸𝒹', 'İstanbul', 'café', 'Straße', 'snake_case'];

const word = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.tuple(fc.constantFrom(...KOREAN), fc.constantFrom(...ENDINGS)).map(([w, e]) => w + e),
  },
  { weight: 3, arbitrary: fc.constantFrom(...LATIN) },
  { weight: 1, arbitrary: fc.constantFrom(...ODD) },
);
const text = (max: number) =>
  fc
    .array(fc.tuple(word, fc.constantFrom(' ', ' ', ', ', '. ', '\n')), { maxLength: max })
    .map((parts) => parts.map(([w, sep]) => w + sep).join(''));
const documentFields = fc.record({
  title: text(4),
  tags: fc
    .array(fc.constantFrom('work', 'work/a', '개인', '회의', 'Plan'), { maxLength: 2 })
    .map((t) => t.join(' ')),
  body: text(30),
});

/** A typo of a word: a neighbouring pair swapped or one letter replaced. */
const typo = (w: string, at: number, swap: boolean) => {
  const chars = [...w];
  const i = 1 + (at % Math.max(1, chars.length - 2));
  if (swap && i + 1 < chars.length) [chars[i], chars[i + 1]] = [chars[i + 1], chars[i]];
  else chars[i] = 'x';
  return chars.join('');
};

/** Queries drawn from the words of the documents: words, prefixes, typos and pairs. */
function queriesOf(docs: readonly SearchDocument[], picks: readonly number[]): string[] {
  const words = docs.flatMap((d) => `${d.title} ${d.tags} ${d.body}`.split(/[\s,.]+/).filter(Boolean));
  if (words.length === 0) return ['회의', 'budget'];
  return picks.map((p, i) => {
    const w = words[p % words.length];
    switch (i % 6) {
      case 0:
        return w;
      case 1:
        return w.slice(0, 1 + (p % 3));
      case 2:
        return typo(w, p, p % 2 === 0);
      case 3:
        return `${w} ${words[(p * 7 + 3) % words.length]}`;
      case 4:
        return w.toUpperCase();
      default:
        return `${w.slice(0, 2)} ${words[(p * 3 + 1) % words.length].slice(0, 3)}`;
    }
  });
}

const relativelyClose = (a: number, b: number) =>
  Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));

/**
 * Holds our results against the library's: the same notes, each with the same score (within 1e-9 relative)
 * and the same matched terms, in the same order wherever the scores differ (equal scores may come in any order).
 */
function expectSameResults(query: string, ours: FullTextResult[], raw: OracleResult[]): void {
  const context = `query ${JSON.stringify(query)}`;
  expect(ours.map((r) => r.id).sort(), context).toEqual(raw.map((r) => String(r.id)).sort());
  const rawById = new Map(raw.map((r) => [String(r.id), r]));
  ours.forEach((result, i) => {
    const other = rawById.get(result.id)!;
    expect(relativelyClose(result.score, other.score), `${context}: score of ${result.id}`).toBe(true);
    expect(relativelyClose(result.score, raw[i].score), `${context}: place ${i}`).toBe(true);
    expect([...result.terms].sort(), `${context}: terms of ${result.id}`).toEqual([...other.terms].sort());
  });
}

/** A step of a random history: add (or replace) a document, or remove one. */
type Step = { put: number; fields: Omit<SearchDocument, 'id'> } | { remove: number };

const steps = fc.array(
  fc.oneof(
    { weight: 3, arbitrary: fc.record({ put: fc.nat(30), fields: documentFields }) },
    { weight: 1, arbitrary: fc.record({ remove: fc.nat(30) }) },
  ),
  { maxLength: 25 },
);

/** Runs a history against both indexes. */
function apply(
  history: readonly Step[],
  ours: FullTextIndex,
  raw: OracleIndex,
  docs: Map<string, SearchDocument>,
) {
  for (const step of history) {
    const id = `n${'put' in step ? step.put : step.remove}`;
    if (docs.has(id)) {
      ours.remove(id);
      raw.discard(id);
      docs.delete(id);
    }
    if ('put' in step) {
      const doc = { id, ...step.fields };
      ours.add(doc);
      raw.add(doc);
      docs.set(id, doc);
    }
  }
}

describe('full-text search against the library configured alike', () => {
  it('gives the same notes, order, scores and matched terms for random notes, edits and queries', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ put: fc.nat(30), fields: documentFields }), { minLength: 1, maxLength: 30 }),
        steps,
        fc.array(fc.nat(), { minLength: 30, maxLength: 30 }),
        async (initial, later, picks) => {
          const ours = createFullTextIndex();
          const raw = createOracleIndex();
          const docs = new Map<string, SearchDocument>();
          const compare = async () => {
            // The library drops removed notes lazily; cleaned, it counts what the index holds.
            await raw.vacuum();
            expect(ours.size).toBe(raw.documentCount);
            for (const query of queriesOf([...docs.values()], picks)) {
              expectSameResults(query, ours.search(query), raw.search(query, ORACLE_SEARCH_OPTIONS));
            }
          };
          // The first notes are laid out together at the first search, the later ones one at a time.
          apply(initial, ours, raw, docs);
          await compare();
          apply(later, ours, raw, docs);
          await compare();
        },
      ),
      { numRuns: 120, seed: 33 },
    );
  });

  it('gives the first results of the whole list under a limit, skipping those not accepted', () => {
    const ours = createFullTextIndex();
    for (let i = 0; i < 60; i++)
      ours.add({ id: `n${i}`, title: i % 3 ? '회의' : '', tags: '', body: `회의 ${'예산 '.repeat(i % 7)}` });
    const all = ours.search('회의');
    expect(all).toHaveLength(60);
    const odd = (id: string) => Number(id.slice(1)) % 2 === 1;
    for (const limit of [0, 1, 5, 14, 15, 16, 59, 60, 100]) {
      expect(ours.search('회의', { limit })).toEqual(all.slice(0, limit));
      expect(ours.search('회의', { limit, accept: odd })).toEqual(
        all.filter((r) => odd(r.id)).slice(0, limit),
      );
    }
  });
});

describe('keeping counts exact', () => {
  it('scores as if a removed note had never been indexed', () => {
    const docs = Array.from({ length: 12 }, (_, i): SearchDocument => ({
      id: `n${i}`,
      title: i % 2 ? '예산 회의' : '점심',
      tags: i % 3 ? 'work' : '',
      body: `budget ${'회의록 '.repeat(i % 4)}예산안`,
    }));
    const edited = createFullTextIndex();
    for (const d of docs) edited.add(d);
    edited.search('회의');
    for (const id of ['n3', 'n4', 'n9']) edited.remove(id);
    edited.add({ id: 'n4', title: '새 회의', tags: 'work', body: '회의록 budgets' });
    const fresh = createFullTextIndex();
    for (const d of docs) if (!['n3', 'n4', 'n9'].includes(d.id)) fresh.add(d);
    fresh.add({ id: 'n4', title: '새 회의', tags: 'work', body: '회의록 budgets' });
    for (const query of ['회의', '예', 'budget', 'work 회의록', '점심']) {
      const a = edited.search(query);
      const b = fresh.search(query);
      expect(a.map((r) => r.id).sort()).toEqual(b.map((r) => r.id).sort());
      for (const r of a) expect(relativelyClose(r.score, b.find((x) => x.id === r.id)!.score)).toBe(true);
    }
  });

  it('forgets the terms of removed notes', () => {
    const index = createFullTextIndex();
    index.add({ id: 'a', title: '유일한단어', tags: '', body: 'zyxwv' });
    index.add({ id: 'b', title: '회의', tags: '', body: '' });
    expect(index.search('유일').map((r) => r.id)).toEqual(['a']);
    expect(index.remove('a')).toBe(true);
    expect(index.remove('a')).toBe(false);
    expect(index.search('유일')).toEqual([]);
    expect(index.search('zyxwu')).toEqual([]);
    expect(index.has('a')).toBe(false);
    expect(index.size).toBe(1);
  });

  it('refuses a note indexed already and leaves the index as it was', () => {
    const index = createFullTextIndex();
    index.add({ id: 'a', title: '회의', tags: '', body: '' });
    expect(() => index.add({ id: 'a', title: '예산', tags: '', body: '' })).toThrow('already indexed: a');
    expect(index.search('예산')).toEqual([]);
    expect(index.search('회의').map((r) => r.id)).toEqual(['a']);
  });
});

describe('fuzzyMaxDistance', () => {
  it.each([
    ['cat', 0],
    ['plan', 1],
    ['planning', 2],
    ['internationalization', 4],
    ['a'.repeat(40), 6],
    ['회의록들', 0],
    ['𝒜𝒷', 0],
    // Four characters of two code units each: the distance counts code units, as the edits do.
    ['𝒜𝒷𝒸𝒹', 2],
  ])('of %s is %i', (token, distance) => {
    expect(fuzzyMaxDistance(token)).toBe(distance);
  });
});
