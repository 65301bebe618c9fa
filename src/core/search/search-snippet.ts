import type { NoteRecord } from '../storage/records';
import type { SearchQuery } from './search-query';
import { normalizeForSearch, wordTokens } from './search-tokens';

const SNIPPET_LEAD = 120;
const SNIPPET_BEFORE = 30;
const SNIPPET_AFTER = 90;
const ELLIPSIS = '…';
// Runs of white space other than a lone blank: the same result as replacing every run, with far fewer replacements.
const WHITE_SPACE_TO_COLLAPSE = /\s{2,}|[^\S ]/g;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Code unit index `count` code points after `index` (not past the end). */
function forwardCodePoints(text: string, index: number, count: number): number {
  let i = index;
  for (let n = 0; n < count && i < text.length; n++) {
    i += isHighSurrogate(text.charCodeAt(i)) && isLowSurrogate(text.charCodeAt(i + 1)) ? 2 : 1;
  }
  return i;
}

/** Code unit index `count` code points before `index` (not before the start). */
function backwardCodePoints(text: string, index: number, count: number): number {
  let i = index;
  for (let n = 0; n < count && i > 0; n++) {
    i -= isLowSurrogate(text.charCodeAt(i - 1)) && i > 1 && isHighSurrogate(text.charCodeAt(i - 2)) ? 2 : 1;
  }
  return i;
}

/** Earliest code unit index in `text` of any term, compared lower-cased; -1 when none occurs. */
export function earliestMatch(text: string, terms: readonly string[]): number {
  const needles = terms.map((t) => t.toLowerCase()).filter((t) => t !== '');
  if (needles.length === 0) return -1;
  const lower = text.toLowerCase();
  if (lower.length === text.length) return earliestIn(lower, needles);
  // Some characters change length when lower-cased; map positions back through each code point.
  let lowered = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length;) {
    const next = forwardCodePoints(text, i, 1);
    const part = text.slice(i, next).toLowerCase();
    for (let k = 0; k < part.length; k++) origin.push(i);
    lowered += part;
    i = next;
  }
  const at = earliestIn(lowered, needles);
  return at < 0 ? -1 : origin[at];
}

function earliestIn(haystack: string, needles: readonly string[]): number {
  let best = -1;
  for (const needle of needles) {
    const at = haystack.indexOf(needle);
    if (at >= 0 && (best < 0 || at < best)) best = at;
  }
  return best;
}

/** A short excerpt of the note's plain text around the earliest of the terms; cuts never split a character. */
export function buildSnippet(note: Pick<NoteRecord, 'plainText'>, terms: readonly string[]): string {
  const text = (note.plainText ?? '').normalize('NFC').replace(WHITE_SPACE_TO_COLLAPSE, ' ').trim();
  if (text === '') return '';
  const at = earliestMatch(text, terms);
  if (at < 0) {
    const end = forwardCodePoints(text, 0, SNIPPET_LEAD);
    return end >= text.length ? text : text.slice(0, end) + ELLIPSIS;
  }
  const start = backwardCodePoints(text, at, SNIPPET_BEFORE);
  const end = forwardCodePoints(text, at, SNIPPET_AFTER);
  return (start > 0 ? ELLIPSIS : '') + text.slice(start, end) + (end < text.length ? ELLIPSIS : '');
}

/** The texts of a note that terms and phrases are looked for in, each NFC and lower-cased. */
export interface NoteSearchText {
  title: string;
  tags: string;
  body: string;
}

/** Prepares the searched texts of a note: title, tags joined by blanks, plain text. */
export function noteSearchText(note: Pick<NoteRecord, 'title' | 'tags' | 'plainText'>): NoteSearchText {
  return {
    title: normalizeForSearch(note.title ?? ''),
    tags: normalizeForSearch((note.tags ?? []).join(' ')),
    body: normalizeForSearch(note.plainText ?? ''),
  };
}

/** Whether the title, a line feed, the tags (when asked), a line feed and the body contain the term. */
export function searchTextContains(text: NoteSearchText, term: string, withTags: boolean): boolean {
  if (term.includes('\n')) {
    const joined = withTags ? `${text.title}\n${text.tags}\n${text.body}` : `${text.title}\n${text.body}`;
    return joined.includes(term);
  }
  return text.title.includes(term) || (withTags && text.tags.includes(term)) || text.body.includes(term);
}

/** Terms to highlight in a hit: the query's phrases and words and the matched index terms found in the note. */
export function matchedTerms(
  note: Pick<NoteRecord, 'title' | 'tags' | 'plainText'>,
  query: Pick<SearchQuery, 'text' | 'phrases'>,
  result: { terms: readonly string[] },
  text: NoteSearchText = noteSearchText(note),
): string[] {
  const candidates = new Set<string>();
  for (const term of [...query.phrases, ...wordTokens(query.text), ...result.terms]) {
    const t = normalizeForSearch(term);
    if (t !== '' && !candidates.has(t) && searchTextContains(text, t, true)) candidates.add(t);
  }
  const kept = [...candidates];
  return kept
    .filter((t) => !kept.some((other) => other !== t && other.includes(t)))
    .sort((a, b) => b.length - a.length);
}
