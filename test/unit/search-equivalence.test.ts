// The note search on the benchmark corpus against the general-purpose library configured alike: the same hits
// for thousands of queries of every kind, before and after edits.
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CORPUS_FOLDERS,
  CORPUS_TAGS,
  generateCorpus,
  seededRandom,
  type Corpus,
  type SeededRandom,
} from '../../bench/support/corpus';
import {
  createNoteSearchIndex,
  type NoteSearchIndex,
  type SearchHit,
} from '../../src/core/search/note-search-index';
import type { NoteRecord } from '../../src/core/storage/records';
import {
  oracleOf,
  oracleRemove,
  oracleSearch,
  oracleUpsert,
  type OracleNotes,
} from '../support/search-oracle';

const relativelyClose = (a: number, b: number) =>
  Math.abs(a - b) <= 1e-9 * Math.max(Math.abs(a), Math.abs(b));

/**
 * The same notes with the same scores, snippets and highlighted terms, in the same order wherever the scores
 * differ (notes of equal score may come in any order; filter-only hits, all of score 0, in the same order).
 */
function expectSameHits(line: string, ours: SearchHit[], raw: SearchHit[]): void {
  const context = `query ${JSON.stringify(line)}`;
  expect(ours.map((h) => h.note.id).sort(), context).toEqual(raw.map((h) => h.note.id).sort());
  const rawById = new Map(raw.map((h) => [h.note.id, h]));
  ours.forEach((hit, i) => {
    const other = rawById.get(hit.note.id)!;
    if (raw[i].score === 0) expect(hit.note.id, `${context}: place ${i}`).toBe(raw[i].note.id);
    expect(relativelyClose(hit.score, other.score), `${context}: score of ${hit.note.id}`).toBe(true);
    expect(relativelyClose(hit.score, raw[i].score), `${context}: place ${i}`).toBe(true);
    expect(hit.snippet, `${context}: snippet of ${hit.note.id}`).toBe(other.snippet);
    // Terms of equal length may come in another order; longest first holds for both.
    expect([...hit.matches].sort(), `${context}: matches of ${hit.note.id}`).toEqual(
      [...other.matches].sort(),
    );
    hit.matches.forEach((m, k) => k > 0 && expect(m.length).toBeLessThanOrEqual(hit.matches[k - 1].length));
  });
}

/** A typo of a word: a neighbouring pair swapped or one letter replaced. */
function typo(random: SeededRandom, word: string): string {
  const chars = [...word];
  if (chars.length < 3) return word + 'x';
  const i = random.between(1, chars.length - 2);
  if (random.chance(0.5)) [chars[i], chars[i + 1]] = [chars[i + 1], chars[i]];
  else chars[i] = 'xqz'[random.int(3)];
  return chars.join('');
}

/** Queries of every kind the search page sees, drawn from the corpus's own words. */
function queriesOf(corpus: Corpus, seed: number, count: number): string[] {
  const random = seededRandom(seed);
  const korean = () => corpus.vocabulary.korean.draw(random);
  const latin = () => corpus.vocabulary.latin.draw(random);
  const folder = () => {
    const [top, children] = random.pick(CORPUS_FOLDERS);
    return children.length > 0 && random.chance(0.5) ? random.pick(children) : top;
  };
  const kinds: (() => string)[] = [
    () => korean(),
    () => korean() + random.pick(['을', '를', '의', '에서', '은']),
    () => `${korean()} ${korean()}`,
    () => korean().slice(0, 1),
    () => korean().slice(0, 2),
    () => latin(),
    () => typo(random, latin()),
    () => latin().slice(0, 3),
    () => latin().toUpperCase(),
    () => `${random.pick(['API', 'QA', 'UX', 'iOS'])}${random.pick(['를', '팀', '앱'])}`,
    () => `${random.between(1, 12)}월 ${korean()}`,
    () => `"${korean()} ${korean()}"`,
    () => `tag:${random.pick(CORPUS_TAGS)} ${korean()}`,
    () => `tag:${random.pick(CORPUS_TAGS)}`,
    () => `in:${folder()} ${korean().slice(0, 1)}`,
    () => `in:${folder()}`,
    () => `is:todo ${latin()}`,
    () => random.pick(['is:todo', 'is:favorite', 'is:pinned', 'has:table', 'has:link', 'has:image']),
    () => `after:2026-0${random.between(1, 5)}-01 ${korean()}`,
    () => `before:2025-0${random.between(1, 9)}-15`,
  ];
  return Array.from({ length: count }, (_, i) => kinds[i % kinds.length]());
}

function compareAll(index: NoteSearchIndex, oracle: OracleNotes, lines: readonly string[]): void {
  lines.forEach((line, i) => {
    // Most with the search page's limit, some without.
    const limit = i % 5 === 0 ? undefined : 50;
    expectSameHits(
      line,
      index.search(line, { limit }),
      oracleSearch(oracle, index.matchesFilters, line, limit),
    );
  });
}

describe('note search on the benchmark corpus', () => {
  let corpus: Corpus;
  const index = createNoteSearchIndex();
  let oracle: OracleNotes;
  beforeAll(async () => {
    corpus = await generateCorpus({ seed: 33, notes: 500 });
    await index.rebuild(corpus.notes, corpus.folders);
    oracle = oracleOf(corpus.notes);
  });

  // The library takes its time over thousands of searches.
  const slow = { timeout: 120_000 };

  it('gives the hits of the library for fifteen hundred queries', slow, () => {
    compareAll(index, oracle, queriesOf(corpus, 1, 1500));
  });

  it('still does after edits, trashing and removals', slow, async () => {
    const random = seededRandom(7);
    const live = corpus.notes.filter((n) => n.deletedAt === undefined);
    for (let i = 0; i < 120; i++) {
      const note = live[random.int(live.length)];
      const donor = live[random.int(live.length)];
      const roll = random.next();
      if (roll < 0.15) {
        index.remove(note.id);
        oracleRemove(oracle, note.id);
        continue;
      }
      const edited: NoteRecord =
        roll < 0.3
          ? { ...note, deletedAt: 1 }
          : {
              ...note,
              id: roll < 0.45 ? `new-${i}` : note.id,
              title: donor.title,
              plainText: `${note.plainText.slice(0, 200)} ${donor.plainText.slice(0, 300)}`,
              tags: donor.tags,
              updatedAt: note.updatedAt + random.int(1000),
              rev: note.rev + 1,
            };
      index.upsert(edited);
      oracleUpsert(oracle, edited);
    }
    await oracle.index.vacuum();
    expect(index.size).toBe(oracle.notes.size);
    compareAll(index, oracle, queriesOf(corpus, 2, 600));
  });
});
