// What the search page shows for a search line: the hits, whether there are more, the words to highlight, and
// the question it hands to the assistant.
import { parseSearchQuery } from '../../core/search/search-query';
import type { NoteSearchIndex, SearchHit } from '../../core/search/note-search-index';

/** Hits shown at most. */
export const SEARCH_PAGE_LIMIT = 100;

/** Quiet time after the last keystroke before the search runs. */
export const SEARCH_PAGE_DELAY_MS = 150;

/** The hits of one search line. */
export interface PageResults {
  hits: SearchHit[];
  /** More notes matched than are shown. */
  more: boolean;
  /** The line's free words and phrases. */
  terms: string[];
}

/** The free words (split at white space) and the phrases of a search line. */
export function queryTerms(line: string): string[] {
  const query = parseSearchQuery(line);
  return [...query.text.split(/\s+/).filter((w) => w !== ''), ...query.phrases];
}

/** Searches the line, asking for one hit more than is shown so that a full page can say there are more. */
export function runPageSearch(index: Pick<NoteSearchIndex, 'search'>, line: string): PageResults {
  const found = index.search(line, { limit: SEARCH_PAGE_LIMIT + 1 });
  return {
    hits: found.slice(0, SEARCH_PAGE_LIMIT),
    more: found.length > SEARCH_PAGE_LIMIT,
    terms: queryTerms(line),
  };
}

/**
 * The question handed to the assistant: the line's free words and phrases only, since the assistant reads its
 * own wording and would take a filter such as `before:2026-10-01` or `tag:업무` for words.
 */
export function askTextOf(line: string): string {
  const query = parseSearchQuery(line);
  return [query.text, ...query.phrases].filter((part) => part !== '').join(' ');
}

/** The filter help lines, by the name of their message. */
export const SEARCH_HELP_LINES = ['tag', 'in', 'is', 'has', 'date', 'phrase'] as const;

/** The line with the first word of a help text appended after one blank (none when the line is empty). */
export function appendHelpWord(line: string, helpText: string): string {
  const word = helpText.trim().split(/\s+/)[0] ?? '';
  if (word === '') return line;
  return line.trim() === '' ? word : line.replace(/\s+$/, '') + ' ' + word;
}
