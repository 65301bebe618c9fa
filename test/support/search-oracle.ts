// The general-purpose full-text library, configured as the note search is meant to behave: the yardstick that
// tests and benchmarks hold the app's own index against.
import MiniSearch, { type SearchOptions, type SearchResult } from 'minisearch';
import {
  fuzzyDistanceOf,
  SEARCH_FIELD_BOOSTS,
  toSearchDocument,
  type SearchDocument,
  type SearchHit,
} from '../../src/core/search/note-search-index';
import { hasQueryFilters, parseSearchQuery, type SearchQuery } from '../../src/core/search/search-query';
import { buildSnippet, matchedTerms } from '../../src/core/search/search-snippet';
import { indexTokens, queryTokens } from '../../src/core/search/search-tokens';
import type { NoteRecord } from '../../src/core/storage/records';

const keepTerm = (term: string) => term;

/** Options of every search of the yardstick: boosts, every token required, prefix matching, the fuzzy rule. */
export const ORACLE_SEARCH_OPTIONS: SearchOptions = {
  boost: SEARCH_FIELD_BOOSTS,
  combineWith: 'AND',
  prefix: true,
  fuzzy: (term) => fuzzyDistanceOf(term),
  tokenize: queryTokens,
  processTerm: keepTerm,
};

/** The library's index of notes. */
export type OracleIndex = MiniSearch<SearchDocument>;

/** One result of the library's search. */
export type OracleResult = SearchResult;

/** An empty library index over title, tags and body with the app's tokenisers and nothing stored. */
export function createOracleIndex(): OracleIndex {
  return new MiniSearch<SearchDocument>({
    fields: ['title', 'tags', 'body'],
    storeFields: [],
    idField: 'id',
    tokenize: indexTokens,
    processTerm: keepTerm,
    searchOptions: ORACLE_SEARCH_OPTIONS,
    // Vacuuming is asked for by the tests, so that no timer of the library outlives them.
    autoVacuum: false,
  });
}

/** The live notes of a list in the library's index, with the records by id. */
export interface OracleNotes {
  index: OracleIndex;
  notes: Map<string, NoteRecord>;
}

/** Fills a library index with the notes out of the trash. */
export function oracleOf(notes: readonly NoteRecord[]): OracleNotes {
  const index = createOracleIndex();
  const live = new Map<string, NoteRecord>();
  for (const note of notes) {
    if (note.deletedAt != null) continue;
    index.add(toSearchDocument(note));
    live.set(note.id, note);
  }
  return { index, notes: live };
}

/** Indexes a note again in the library (dropping its earlier entry lazily), or drops it when it is trashed. */
export function oracleUpsert(oracle: OracleNotes, note: NoteRecord): void {
  oracleRemove(oracle, note.id);
  if (note.deletedAt != null) return;
  oracle.index.add(toSearchDocument(note));
  oracle.notes.set(note.id, note);
}

/** Drops a note from the library lazily, as the library does by default. */
export function oracleRemove(oracle: OracleNotes, noteId: string): void {
  if (!oracle.notes.delete(noteId)) return;
  oracle.index.discard(noteId);
}

/**
 * The hits of a search line, made the way the note search makes them, with the library answering the words;
 * the filters are the index's own (`matchesFilters`), so that only the full-text part is compared.
 */
export function oracleSearch(
  oracle: OracleNotes,
  matchesFilters: (note: NoteRecord, query: SearchQuery) => boolean,
  line: string,
  limit = Infinity,
): SearchHit[] {
  const query = parseSearchQuery(line);
  const termsText = [query.text, ...query.phrases].join(' ').trim();
  if (queryTokens(termsText).length > 0) {
    const hits: SearchHit[] = [];
    for (const result of oracle.index.search(termsText, ORACLE_SEARCH_OPTIONS)) {
      if (hits.length >= limit) break;
      const note = oracle.notes.get(String(result.id));
      if (!note || !matchesFilters(note, query)) continue;
      const matches = matchedTerms(note, query, result);
      hits.push({ note, score: result.score, snippet: buildSnippet(note, matches), matches });
    }
    return hits;
  }
  if (!hasQueryFilters(query) && query.phrases.length === 0) return [];
  return [...oracle.notes.values()]
    .filter((note) => matchesFilters(note, query))
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, limit)
    .map((note) => ({ note, score: 0, snippet: buildSnippet(note, []), matches: [] }));
}
