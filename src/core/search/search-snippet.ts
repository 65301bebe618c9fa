import type { NoteRecord } from '../storage/records';
import type { SearchQuery } from './search-query';
import { normalizeForSearch, wordTokens } from './search-tokens';

const SNIPPET_LEAD = 120;
const SNIPPET_BEFORE = 30;
const SNIPPET_AFTER = 90;
const ELLIPSIS = '…';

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
function earliestMatch(text: string, terms: readonly string[]): number {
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
  const text = (note.plainText ?? '').normalize('NFC').replace(/\s+/g, ' ').trim();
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

/** Terms to highlight in a hit: the query's phrases and words and the matched index terms found in the note. */
export function matchedTerms(
  note: Pick<NoteRecord, 'title' | 'tags' | 'plainText'>,
  query: Pick<SearchQuery, 'text' | 'phrases'>,
  result: { terms: readonly string[] },
): string[] {
  const haystack = normalizeForSearch(
    `${note.title ?? ''}\n${(note.tags ?? []).join(' ')}\n${note.plainText ?? ''}`,
  );
  const candidates = new Set<string>();
  for (const term of [...query.phrases, ...wordTokens(query.text), ...result.terms]) {
    const t = normalizeForSearch(term);
    if (t !== '' && haystack.includes(t)) candidates.add(t);
  }
  const kept = [...candidates];
  return kept
    .filter((t) => !kept.some((other) => other !== t && other.includes(t)))
    .sort((a, b) => b.length - a.length);
}
