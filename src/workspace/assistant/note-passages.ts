// The pieces of a note that can answer a question (its top-level blocks and task items), the folded texts
// that questions are compared with, and the short excerpt of a passage around a keyword.
import {
  docPlainText,
  inlineText,
  taskItems,
  type DocNode,
  type TaskItemInfo,
} from '../../core/model/document';
import { earliestMatch, noteSearchText, type NoteSearchText } from '../../core/search/search-snippet';
import type { NoteRecord } from '../../core/storage/records';
import { foldCase } from './question-patterns';

/** One top-level block of a note with text: its id, the section it lies in, and its text. */
export interface NotePassage {
  blockId?: string;
  sectionTitle?: string;
  text: string;
}

/** A passage or task item with its folded text. */
export type Folded<T> = T & { folded: string };

/** A passage with its folded text, and the text its excerpts are cut from once one was asked for. */
export type PreparedPassage = Folded<NotePassage> & { clean?: string };

/** What a question is compared with in one note, folded once per note record. */
export interface NoteFacts {
  text: NoteSearchText;
  tags: string[];
  passages(): PreparedPassage[];
  /** The folded passages joined by NUL, with where each one starts, so that one search covers them all. */
  passageText(): { joined: string; starts: number[] };
  tasks(): Folded<TaskItemInfo>[];
}

/** Longest passage excerpt, in UTF-16 code units. */
export const PASSAGE_SNIPPET_MAX = 220;

/** How far before the first keyword an excerpt starts, in UTF-16 code units. */
const SNIPPET_LEAD = 60;

const ELLIPSIS = '…';
const WHITE_SPACE = /\s+/gu;

const TITLED_BLOCKS: ReadonlySet<string> = new Set(['section', 'heading']);

function blockIdOf(node: DocNode): string | undefined {
  const id = node.attrs?.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * One passage per top-level block whose text is not blank: sections and headings give their own text and
 * become the section title of the blocks after them; any other block gives its plain text.
 */
export function notePassages(document: DocNode): NotePassage[] {
  const passages: NotePassage[] = [];
  let sectionTitle: string | undefined;
  for (const block of document.content ?? []) {
    const titled = TITLED_BLOCKS.has(block.type);
    const text = titled ? inlineText(block) : docPlainText({ type: 'doc', content: [block] });
    if (text.trim() === '') continue;
    if (titled) sectionTitle = text.trim();
    const passage: NotePassage = { text };
    const blockId = blockIdOf(block);
    if (blockId !== undefined) passage.blockId = blockId;
    if (sectionTitle !== undefined) passage.sectionTitle = sectionTitle;
    passages.push(passage);
  }
  return passages;
}

const factsByNote = new WeakMap<NoteRecord, NoteFacts>();

/** The folded texts of a note, made once per record (an edited note is a new record). */
export function noteFacts(note: NoteRecord): NoteFacts {
  let facts = factsByNote.get(note);
  if (facts) return facts;
  let passages: PreparedPassage[] | undefined;
  let joined: { joined: string; starts: number[] } | undefined;
  let tasks: Folded<TaskItemInfo>[] | undefined;
  const preparedPassages = () =>
    (passages ??= notePassages(note.content).map((p) => ({ ...p, folded: foldCase(p.text) })));
  facts = {
    text: noteSearchText(note),
    tags: (note.tags ?? []).map(foldCase),
    passages: preparedPassages,
    passageText: () => {
      if (joined) return joined;
      const list = preparedPassages();
      const starts: number[] = [];
      let at = 0;
      for (const p of list) {
        starts.push(at);
        at += p.folded.length + 1;
      }
      joined = { joined: list.map((p) => p.folded).join('\u0000'), starts };
      return joined;
    },
    tasks: () => (tasks ??= taskItems(note.content).map((t) => ({ ...t, folded: foldCase(t.text) }))),
  };
  factsByNote.set(note, facts);
  return facts;
}

/** The index of the passage that starts last at or before `at`. */
function passageAt(starts: readonly number[], at: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The first `max` passages of the note, in order, whose folded text holds one of the folded keywords. One
 * search of the joined passages per keyword finds them, rather than one search per passage.
 */
export function passagesWithKeywords(
  facts: NoteFacts,
  keywords: readonly string[],
  max: number,
): PreparedPassage[] {
  const list = facts.passages();
  const { joined, starts } = facts.passageText();
  let found: number[] = [];
  for (const keyword of keywords) {
    if (keyword === '') continue;
    const hits: number[] = [];
    let from = 0;
    while (hits.length < max) {
      const at = joined.indexOf(keyword, from);
      if (at < 0) break;
      const i = passageAt(starts, at);
      // A hit that runs over the end of its passage spans two of them: look on from the next character.
      if (at + keyword.length > starts[i] + list[i].folded.length) {
        from = at + 1;
        continue;
      }
      hits.push(i);
      from = i + 1 < starts.length ? starts[i + 1] : joined.length;
    }
    // Each keyword's hits come in passage order; several keywords are merged into that order.
    found = found.length === 0 ? hits : [...new Set([...found, ...hits])].sort((a, b) => a - b);
  }
  return found.slice(0, max).map((i) => list[i]);
}

/** The excerpt of a prepared passage around the keywords (its clean text kept for the next question). */
export function preparedSnippet(passage: PreparedPassage, terms: readonly string[]): string {
  passage.clean ??= cleanPassageText(passage.text);
  return snippetOfClean(passage.clean, terms);
}

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** A cut at `at` moved back by one when it would fall between the two halves of a surrogate pair. */
export function cutBefore(text: string, at: number): number {
  return at > 0 && at < text.length && isLow(text.charCodeAt(at)) && isHigh(text.charCodeAt(at - 1))
    ? at - 1
    : at;
}

/** A passage text made NFC, with its white space runs made single blanks and trimmed. */
export function cleanPassageText(text: string): string {
  return text.normalize('NFC').replace(WHITE_SPACE, ' ').trim();
}

/** `passageSnippet` of a text that `cleanPassageText` has prepared already. */
export function snippetOfClean(clean: string, terms: readonly string[], max = PASSAGE_SNIPPET_MAX): string {
  if (clean.length <= max) return clean;
  const at = earliestMatch(clean, terms);
  const start = cutBefore(clean, Math.max(0, at - SNIPPET_LEAD));
  const end = cutBefore(clean, Math.min(clean.length, start + max));
  return (start > 0 ? ELLIPSIS : '') + clean.slice(start, end) + (end < clean.length ? ELLIPSIS : '');
}

/**
 * The passage text with its white space runs made single blanks, whole up to 220 code units, else a window of
 * 220 starting 60 before the first of the folded terms (at the start when none occurs), with "…" where text
 * is left out. The text is made NFC before it is searched, so the window falls where the term was found, and
 * no cut splits a surrogate pair.
 */
export function passageSnippet(text: string, terms: readonly string[], max = PASSAGE_SNIPPET_MAX): string {
  return snippetOfClean(cleanPassageText(text), terms, max);
}
