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

/**
 * A short excerpt of the note's plain text (NFC, every run of white space one blank, trimmed) around the
 * earliest of the terms, compared lower-cased, or its beginning; cuts never split a character. `prepared` holds
 * the plain text in NFC and as `normalizeForSearch` gives it, when the caller has them already: the terms are then
 * looked for in the latter and only the excerpt's stretch of the text is collapsed.
 */
export function buildSnippet(
  note: Pick<NoteRecord, 'plainText'>,
  terms: readonly string[],
  prepared?: Pick<NoteSearchText, 'plain' | 'body'>,
): string {
  const text = prepared?.plain ?? (note.plainText ?? '').normalize('NFC');
  const at = earliestInPrepared(text, terms, prepared?.body);
  return at === UNKNOWN ? collapsedSnippet(text, terms) : excerptAt(text, at);
}

/** What `earliestInPrepared` gives when the prepared text cannot tell. */
const UNKNOWN = -2;

/**
 * Position in `text` of the earliest term in `prepared`, -1 when none occurs, UNKNOWN when the prepared text
 * cannot tell for the collapsed text: none given, lower-casing changed the length (positions differ), or a term
 * holds white space (the collapsed text matches it elsewhere).
 */
function earliestInPrepared(text: string, terms: readonly string[], prepared: string | undefined): number {
  let at = -1;
  for (const term of terms) {
    const needle = term.toLowerCase();
    if (needle === '') continue;
    if (prepared === undefined || prepared.length !== text.length || WHITE_SPACE.test(needle)) return UNKNOWN;
    // Once a match is known, only an earlier one matters: the search need not go past it.
    const found = (at < 0 ? prepared : prepared.slice(0, at + needle.length - 1)).indexOf(needle);
    if (found >= 0 && (at < 0 || found < at)) at = found;
  }
  return at;
}

/** The excerpt made on the collapsed text itself. */
function collapsedSnippet(normalised: string, terms: readonly string[]): string {
  const text = normalised.replace(WHITE_SPACE_TO_COLLAPSE, ' ').trim();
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

const WHITE_SPACE = /\s/;
/** Whether each code unit is white space, learnt on first sight: 0 not yet known, 1 white space, 2 not. */
const whiteSpaceKinds = new Uint8Array(0x10000);

function isWhiteSpace(code: number): boolean {
  let kind = whiteSpaceKinds[code];
  if (kind === 0) {
    kind = WHITE_SPACE.test(String.fromCharCode(code)) ? 1 : 2;
    whiteSpaceKinds[code] = kind;
  }
  return kind === 1;
}

/** Whether `text` holds anything but white space from `from` to `to`. */
function hasContent(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isWhiteSpace(text.charCodeAt(i))) return true;
  return false;
}

/**
 * The excerpt of the collapsed text around position `at` of the uncollapsed NFC text (the beginning when -1),
 * found by walking the uncollapsed text: each run of white space counts as the one blank it becomes, except
 * runs at either end, which the trimmed text does not have.
 */
function excerptAt(text: string, at: number): string {
  let start = at;
  let count = SNIPPET_AFTER;
  if (at < 0) {
    start = 0;
    while (start < text.length && isWhiteSpace(text.charCodeAt(start))) start++;
    if (start === text.length) return '';
    count = SNIPPET_LEAD;
  } else {
    for (let n = 0; n < SNIPPET_BEFORE && start > 0; n++) {
      if (!isWhiteSpace(text.charCodeAt(start - 1))) {
        start = backwardCodePoints(text, start, 1);
        continue;
      }
      let run = start - 1;
      while (run > 0 && isWhiteSpace(text.charCodeAt(run - 1))) run--;
      if (run === 0) break;
      start = run;
    }
  }
  let end = at < 0 ? start : at;
  for (let n = 0; n < count && end < text.length; n++) {
    if (!isWhiteSpace(text.charCodeAt(end))) {
      end = forwardCodePoints(text, end, 1);
      continue;
    }
    let run = end + 1;
    while (run < text.length && isWhiteSpace(text.charCodeAt(run))) run++;
    if (run === text.length) break;
    end = run;
  }
  const before = at >= 0 && hasContent(text, 0, start) ? ELLIPSIS : '';
  const after = hasContent(text, end, text.length) ? ELLIPSIS : '';
  return before + text.slice(start, end).replace(WHITE_SPACE_TO_COLLAPSE, ' ') + after;
}

/** The texts of a note that terms and phrases are looked for in, each NFC and lower-cased, and its plain text in NFC. */
export interface NoteSearchText {
  title: string;
  tags: string;
  body: string;
  plain: string;
}

/** Prepares the searched texts of a note: title, tags joined by blanks, plain text. */
export function noteSearchText(note: Pick<NoteRecord, 'title' | 'tags' | 'plainText'>): NoteSearchText {
  // NFC gives the very same string for a text already in NFC, so keeping it costs nothing then.
  const plain = (note.plainText ?? '').normalize('NFC');
  return {
    title: normalizeForSearch(note.title ?? ''),
    tags: normalizeForSearch((note.tags ?? []).join(' ')),
    body: plain.toLowerCase(),
    plain,
  };
}

/** Whether every code unit is a lower-case ASCII letter, digit, "_" or Hangul syllable: text search keeps it as is. */
function isPlainSearchText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!(
      (c >= 0x61 && c <= 0x7a) ||
      (c >= 0x30 && c <= 0x39) ||
      c === 0x5f ||
      (c >= 0xac00 && c <= 0xd7a3)
    )) {
      return false;
    }
  }
  return true;
}

/** Whether the title, a line feed, the tags (when asked), a line feed and the body contain the term. */
export function searchTextContains(text: NoteSearchText, term: string, withTags: boolean): boolean {
  if (term.includes('\n')) {
    const joined = withTags ? `${text.title}\n${text.tags}\n${text.body}` : `${text.title}\n${text.body}`;
    return joined.includes(term);
  }
  return text.title.includes(term) || (withTags && text.tags.includes(term)) || text.body.includes(term);
}

/**
 * Terms to highlight in a hit: the query's phrases and words and the matched index terms found in the note, each
 * dropped when a longer one contains it, longest first. `termsFromNote` tells that the result's terms were indexed
 * from this very note, so that those already in normal form need not be looked for again.
 */
export function matchedTerms(
  note: Pick<NoteRecord, 'title' | 'tags' | 'plainText'>,
  query: Pick<SearchQuery, 'text' | 'phrases'>,
  result: { terms: readonly string[] },
  text: NoteSearchText = noteSearchText(note),
  termsFromNote = false,
): string[] {
  const candidates = new Set<string>();
  const consider = (term: string, known: boolean) => {
    const t = known && isPlainSearchText(term) ? term : normalizeForSearch(term);
    if (t === '' || candidates.has(t)) return;
    if ((known && t === term) || searchTextContains(text, t, true)) candidates.add(t);
  };
  for (const phrase of query.phrases) consider(phrase, false);
  for (const word of wordTokens(query.text)) consider(word, false);
  for (const term of result.terms) consider(term, termsFromNote);
  // Longest first (the sort keeps the order of equal lengths); a term can only lie inside a longer one.
  const kept = [...candidates].sort((a, b) => b.length - a.length);
  return kept.filter((t, i) => {
    for (let j = 0; j < i && kept[j].length > t.length; j++) if (kept[j].includes(t)) return false;
    return true;
  });
}
