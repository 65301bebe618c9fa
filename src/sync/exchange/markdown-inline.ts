// Inline content as Markdown: text with its marks, code spans, note links and images. Marks are written with their
// Markdown delimiters where the reader takes them as marks (CommonMark's flanking rules, which text next to
// punctuation often breaks in Korean: `**'인용'**이다`), and as HTML tags where it would not.
import type { DocMark, DocNode } from '../../core/model/document';
import { assetWebpPath, encodeLinkPath } from './link-paths';
import {
  escapeEntityLikeAmpersands,
  escapeMarkdownText,
  markdownCodeSpan,
  markdownLinkDestination,
} from './markdown-escape';
import { markdownFootnoteNumber, type MarkdownWriteState } from './markdown-write-state';
import { nodeAttrs, nodeChildren, textOf } from './node-access';
import { safeFileName } from './safe-file-name';

/** The marks the Markdown writer writes, from outermost to innermost. */
export const MARKDOWN_MARK_ORDER = [
  'annotation',
  'link',
  'bold',
  'italic',
  'strike',
  'underline',
  'highlight',
] as const;

/** One mark type the Markdown writer writes. */
export type MarkdownMarkType = (typeof MARKDOWN_MARK_ORDER)[number];

const MARK_RANK: ReadonlyMap<string, number> = new Map(MARKDOWN_MARK_ORDER.map((type, i) => [type, i]));

/** Where inline Markdown goes: a paragraph, a heading (one line) or a table cell (one line, pipes escaped). */
export type InlineMode = 'paragraph' | 'heading' | 'table';

/** Whether an open mark continues into the next node: links by address, comments by id and text, others by type. */
export function markdownMarkKey(mark: DocMark): string {
  const attrs = nodeAttrs(mark);
  if (mark.type === 'link') return 'link:' + textOf(attrs.href);
  if (mark.type === 'annotation') return 'annotation:' + textOf(attrs.id) + ':' + textOf(attrs.comment);
  return mark.type;
}

/** A destination as written inside a link, with every "|" escaped in a table cell. */
function destination(dest: string, mode: InlineMode): string {
  const written = markdownLinkDestination(dest);
  return mode === 'table' ? written.replace(/\|/g, '\\|') : written;
}

/**
 * Text inside a link's brackets. marked unescapes "\\[" and "\\]" there before reading the text again (brackets would
 * become references), so brackets are character references; it makes no automatic links there.
 */
function escapeLinkText(text: string, table: boolean): string {
  // Escapes are read in pairs, so an escaped backslash before a bracket stays what it is.
  return escapeMarkdownText(text, table, true).replace(/\\([\s\S])/g, (pair, c) =>
    c === '[' ? '&#91;' : c === ']' ? '&#93;' : pair,
  );
}

/** A note link: "[[Title]]" / "[[Title|label]]" in wiki style, else a Markdown link to the note's file. */
export function noteLinkToMarkdown(
  node: DocNode,
  state: MarkdownWriteState,
  mode: InlineMode = 'paragraph',
): string {
  const attrs = nodeAttrs(node);
  const { ctx } = state;
  const noteId = typeof attrs.noteId === 'string' ? attrs.noteId : undefined;
  const label = textOf(attrs.label);
  const title = textOf((noteId !== undefined ? ctx.resolveNoteTitle(noteId) : undefined) ?? label);
  if (ctx.linkStyle === 'wiki') {
    const cleanTitle = title.replace(/[[\]|#^]/g, '');
    const cleanLabel = label.replace(/[[\]|]/g, '');
    const bar = mode === 'table' ? '\\|' : '|';
    return cleanLabel !== '' && cleanLabel !== cleanTitle
      ? `[[${cleanTitle}${bar}${cleanLabel}]]`
      : `[[${cleanTitle}]]`;
  }
  const href = noteId !== undefined ? ctx.noteHref?.(noteId) : undefined;
  // Without a known destination, the file name the Markdown archive gives the note.
  const dest = typeof href === 'string' && href !== '' ? href : encodeLinkPath(safeFileName(title) + '.md');
  return `[${escapeLinkText(label !== '' ? label : title, mode === 'table')}](${destination(dest, mode)})`;
}

/** An image: "![alt](destination "caption")", the destination from its asset hash or its address. */
export function imageToMarkdown(
  node: DocNode,
  state: MarkdownWriteState,
  mode: InlineMode = 'paragraph',
): string {
  const attrs = nodeAttrs(node);
  const hash = typeof attrs.hash === 'string' ? attrs.hash : '';
  const dest = hash !== '' ? (state.ctx.assetPath ?? assetWebpPath)(hash) : textOf(attrs.src);
  const table = mode === 'table';
  // The alt text is read as written, so only what would end it is escaped.
  let alt = textOf(attrs.alt).replace(/[[\]\\`]/g, '\\$&');
  if (table) alt = alt.replace(/\|/g, '\\|');
  const captionText = textOf(attrs.caption);
  let caption =
    captionText !== '' ? ` "${escapeEntityLikeAmpersands(captionText.replace(/["\\]/g, '\\$&'))}"` : '';
  if (table) caption = caption.replace(/\|/g, '\\|');
  return `![${alt}](${destination(dest, mode)}${caption})`;
}

/** A drawing as an image link to its SVG file; nothing without an id. */
export function drawingToMarkdown(
  node: DocNode,
  state: MarkdownWriteState,
  mode: InlineMode = 'paragraph',
): string {
  const id = nodeAttrs(node).id;
  if (typeof id !== 'string' || id === '') return '';
  const path = state.ctx.drawingPath ? state.ctx.drawingPath(id) : 'assets/' + id + '.svg';
  return `![drawing](${destination(path, mode)})`;
}

/** One written mark of a run: whether it falls back to its HTML tag, and its footnote number. */
interface Span {
  type: MarkdownMarkType;
  mark: DocMark;
  html: boolean;
  footnote: number;
}

/** The segments of a run's Markdown before the delimiter forms are settled. */
type Segment =
  | { kind: 'text'; text: string; code: boolean }
  | { kind: 'blank'; text: string }
  | { kind: 'break' }
  | { kind: 'open'; span: Span }
  | { kind: 'close'; span: Span };

const MD_DELIMITER: Partial<Record<MarkdownMarkType, string>> = {
  bold: '**',
  italic: '*',
  strike: '~~',
  highlight: '==',
};
const HTML_TAG: Partial<Record<MarkdownMarkType, string>> = {
  bold: 'strong',
  italic: 'em',
  strike: 's',
  underline: 'u',
  highlight: 'mark',
};

/** The Markdown delimiter of a span, or nothing when it is written as an HTML tag. */
function mdDelimiter(span: Span): string | undefined {
  return span.html ? undefined : MD_DELIMITER[span.type];
}

const WHITE = /\s/u;
const PUNCT = /[\p{P}\p{S}]/u;
const isWhite = (c: string) => c === '' || WHITE.test(c);
// marked (GitHub mode) counts "~" as a letter next to "*" runs, as punctuation next to "~" runs.
const isPunctNear = (c: string, delimiter: string) =>
  c !== '' && PUNCT.test(c) && !(c === '~' && delimiter === '*');

/** The segments of one run with the forms of their hard breaks; delimiter forms live on the spans. */
interface Run {
  segments: Segment[];
  mode: InlineMode;
  breaks: string[];
  /** How many segments before each index hold "==". */
  doubleEquals: number[];
}

/** The text of an opening delimiter under its current form. */
function openText(span: Span): string {
  if (span.type === 'annotation') return '';
  if (span.type === 'link') return '[';
  return mdDelimiter(span) ?? `<${HTML_TAG[span.type]}>`;
}

/** The text of a closing delimiter under its current form. */
function closeText(span: Span, mode: InlineMode): string {
  if (span.type === 'annotation') return `[^${span.footnote}]`;
  if (span.type === 'link') return `](${destination(textOf(nodeAttrs(span.mark).href), mode)})`;
  return mdDelimiter(span) ?? `</${HTML_TAG[span.type]}>`;
}

/** The text of segment i under the current forms. */
function segmentText(run: Run, i: number): string {
  const segment = run.segments[i];
  switch (segment.kind) {
    case 'text':
    case 'blank':
      return segment.text;
    case 'break':
      return run.breaks[i];
    case 'open':
      return openText(segment.span);
    case 'close':
      return closeText(segment.span, run.mode);
  }
}

/**
 * The character next to segment i on one side, reading through delimiters that join segment i's delimiter run (the same
 * character, the same role); `conflict` when a delimiter of the same character but the other role touches it.
 */
function neighbour(run: Run, i: number, step: -1 | 1): { char: string; conflict: boolean } {
  const segment = run.segments[i];
  const own = segment.kind === 'open' || segment.kind === 'close' ? mdDelimiter(segment.span) : undefined;
  let joined = false;
  for (let k = i + step; k >= 0 && k < run.segments.length; k += step) {
    const other = run.segments[k];
    const text = segmentText(run, k);
    if (text === '') continue;
    if (own && (other.kind === 'open' || other.kind === 'close')) {
      const theirs = mdDelimiter(other.span);
      if (theirs && theirs[0] === own[0]) {
        if (other.kind === segment.kind) {
          joined = true;
          continue;
        }
        // Only the delimiter that touches the other role gives way; one joined to it waits for that.
        return { char: theirs[0], conflict: !joined };
      }
    }
    if (other.kind === 'text' && step < 0 && escapedAtEnd(text)) return { char: '+', conflict: false };
    return { char: step < 0 ? text[text.length - 1] : text[0], conflict: false };
  }
  return { char: '', conflict: false };
}

/**
 * Whether a text ends with a backslash escape. marked searches for closing delimiters in a copy where every escape is
 * replaced by "++", so an escaped "~" counts as punctuation there, not as the letter a bare "~" is next to "*".
 */
function escapedAtEnd(text: string): boolean {
  let backslashes = 0;
  for (let k = text.length - 2; k >= 0 && text[k] === '\\'; k--) backslashes++;
  return backslashes % 2 === 1;
}

/** A span with the positions of its opening and closing segments and the span around it. */
interface SpanAt {
  span: Span;
  open: number;
  close: number;
  /** The nearest enclosing span that has Markdown delimiters. */
  parent: SpanAt | undefined;
}

/** The first (step 1) or last (step -1) character written strictly between two segments; empty when there is none. */
function contentEdge(run: Run, open: number, close: number, step: 1 | -1): string {
  for (let k = step > 0 ? open + 1 : close - 1; k > open && k < close; k += step) {
    const text = segmentText(run, k);
    if (text !== '') return step > 0 ? text[0] : text[text.length - 1];
  }
  return '';
}

/** Whether a span's Markdown delimiters are read back as its mark; if not, it is written as HTML tags. */
function delimitersHold(run: Run, entry: SpanAt): boolean {
  const { span, open, close } = entry;
  if (span.type === 'highlight') {
    // The reader's "==" rule: content that starts with no blank or "=", ends with no blank, backslash or "=", and
    // holds no "==" (code spans and addresses may).
    const first = contentEdge(run, open, close, 1);
    const last = contentEdge(run, open, close, -1);
    return (
      first !== '' &&
      !isWhite(first) &&
      first !== '=' &&
      !isWhite(last) &&
      last !== '\\' &&
      last !== '=' &&
      run.doubleEquals[close] === run.doubleEquals[open + 1]
    );
  }
  const d = MD_DELIMITER[span.type]![0];
  const before = neighbour(run, open, -1);
  if (before.conflict) return false;
  const after = neighbour(run, open, 1);
  const punct = (c: string) => isPunctNear(c, d);
  // A left-flanking opener and a right-flanking closer (CommonMark's rules; punctuation includes symbols).
  if (isWhite(after.char) || (punct(after.char) && !isWhite(before.char) && !punct(before.char)))
    return false;
  const inner = neighbour(run, close, -1);
  const outer = neighbour(run, close, 1);
  return !(isWhite(inner.char) || (punct(inner.char) && !isWhite(outer.char) && !punct(outer.char)));
}

/** Whether a delimiter is both left- and right-flanking (between two letters, or two punctuation marks). */
function bothFlanking(run: Run, i: number, d: string): boolean {
  const before = neighbour(run, i, -1).char;
  const after = neighbour(run, i, 1).char;
  const punct = (c: string) => isPunctNear(c, d);
  return (
    !isWhite(after) &&
    !isWhite(before) &&
    (!punct(after) || punct(before)) &&
    (!punct(before) || punct(after))
  );
}

/** Whether nothing is written between two segments. */
function touching(run: Run, a: number, b: number): boolean {
  for (let k = a + 1; k < b; k++) if (segmentText(run, k) !== '') return false;
  return true;
}

/**
 * Whether a "*" span must give way to tags because it nests in another "*" span while a run of either can both open
 * and close, or while one of its runs joins the other's ("***") and the other does not: the reader then pairs the
 * runs differently (CommonMark's rule of three, marked's search). The inner span of such a pair gives way.
 */
function ambiguousNesting(run: Run, entry: SpanAt): boolean {
  if (mdDelimiter(entry.span)?.[0] !== '*') return false;
  const ambiguous = (e: SpanAt) => bothFlanking(run, e.open, '*') || bothFlanking(run, e.close, '*');
  for (let other = entry.parent; other; other = other.parent) {
    if (mdDelimiter(other.span)?.[0] !== '*') continue;
    if (ambiguous(entry) || ambiguous(other)) return true;
    if (touching(run, other.open, entry.open) !== touching(run, entry.close, other.close)) return true;
  }
  return false;
}

/** The spans of a run that have Markdown delimiters, each with its enclosing one. */
function spansOf(segments: Segment[]): SpanAt[] {
  const spans: SpanAt[] = [];
  const open: SpanAt[] = [];
  segments.forEach((p, i) => {
    if ((p.kind !== 'open' && p.kind !== 'close') || !MD_DELIMITER[p.span.type]) return;
    if (p.kind === 'open') {
      const entry: SpanAt = { span: p.span, open: i, close: -1, parent: open[open.length - 1] };
      open.push(entry);
      spans.push(entry);
    } else open.pop()!.close = i;
  });
  return spans;
}

/** The Markdown of a run, every delimiter in a form the reader takes back as its mark. */
function settleRun(segments: Segment[], mode: InlineMode): string {
  // A hard break with nothing written after it would read as a backslash: it becomes a tag there.
  let lastText = -1;
  for (let i = segments.length - 1; i >= 0 && lastText < 0; i--)
    if (segments[i].kind === 'text') lastText = i;
  const breaks = segments.map((p, i) =>
    p.kind !== 'break' ? '' : mode === 'heading' ? ' ' : mode === 'table' || i > lastText ? '<br>' : '\\\n',
  );
  // Segments holding "==" (counted up to each index): they never change with the delimiter forms.
  const doubleEquals = [0];
  segments.forEach((p, i) => {
    const text =
      p.kind === 'text'
        ? p.text
        : p.kind === 'close' && p.span.type === 'link'
          ? closeText(p.span, mode)
          : '';
    const holds = text.includes('==');
    doubleEquals.push(doubleEquals[i] + (holds ? 1 : 0));
  });
  const run: Run = { segments, mode, breaks, doubleEquals };
  const spans = spansOf(segments);
  // marked's search for closing runs masks code spans by a pattern that a backtick inside a span throws off: it may
  // hide a closer or expose a "*" inside code. Beside such a span, "*" and "~" marks are written as tags.
  const trickyCode = segments.some(
    (p) => p.kind === 'text' && p.code && /[^`]`/.test(p.text.replace(/`+$/, '')),
  );
  // A span falling back to tags changes its neighbours' surroundings: settle until nothing changes.
  let changed = spans.length > 0;
  while (changed) {
    changed = false;
    for (const entry of spans) {
      if (entry.span.html) continue;
      const star = entry.span.type !== 'highlight';
      if ((star && trickyCode) || !delimitersHold(run, entry) || ambiguousNesting(run, entry)) {
        entry.span.html = true;
        changed = true;
      }
    }
  }
  let out = '';
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    let text = segmentText(run, i);
    // Next to a "[" that opens a link: "!" + "[" would make it an image, "[" + "^" a footnote reference. After the
    // "]" of a footnote reference or a wiki link, "(" would make a link for marked's emphasis search, which then
    // misses the delimiters inside the parentheses.
    if (segment.kind === 'text' && !segment.code) {
      if (text.endsWith('!') && !escapedAtEnd(text) && neighbour(run, i, 1).char === '[')
        text = text.slice(0, -1) + '\\!';
      if (text.startsWith('^') && neighbour(run, i, -1).char === '[') text = '\\' + text;
      if (text.startsWith('(') && neighbour(run, i, -1).char === ']') text = '\\' + text;
    }
    out += text;
  }
  return out;
}

/** One writable mark of a node with its key. */
interface WritableMark {
  key: string;
  mark: DocMark;
  type: MarkdownMarkType;
  rank: number;
}

const NO_MARKS: readonly WritableMark[] = [];

/** The writable marks of a node, sorted outermost first, one per key. */
function writableMarks(node: DocNode): readonly WritableMark[] {
  if (!Array.isArray(node.marks) || node.marks.length === 0) return NO_MARKS;
  const out: WritableMark[] = [];
  for (const mark of node.marks) {
    if (!mark || typeof mark !== 'object') continue;
    const rank = MARK_RANK.get(mark.type);
    if (rank === undefined) continue;
    const key = markdownMarkKey(mark);
    if (out.some((m) => m.key === key)) continue;
    out.push({ key, mark, type: mark.type as MarkdownMarkType, rank });
  }
  return out.length > 1 ? out.sort((a, b) => a.rank - b.rank) : out;
}

/** The length of the white space at the start (or, with `fromEnd`, at the end) of a text. */
function whiteLength(text: string, fromEnd: boolean): number {
  let n = 0;
  while (n < text.length && WHITE.test(text[fromEnd ? text.length - 1 - n : n])) n++;
  return n;
}

/** An open mark of the run being written. */
interface OpenMark {
  key: string;
  span: Span;
}

/**
 * How many of the open marks stay open for a node: the open marks it still carries stay open whatever their order;
 * the first one it lacks closes, with every mark opened after it. Comparing sorted lists instead would close and
 * reopen a mark around blanks it covers.
 */
function keptDepth(stack: OpenMark[], marks: readonly WritableMark[]): number {
  let depth = 0;
  while (depth < stack.length && marks.some((m) => m.key === stack[depth].key)) depth++;
  return depth;
}

/** Closes the open marks above a depth, innermost first. */
function closeTo(stack: OpenMark[], segments: Segment[], depth: number): void {
  while (stack.length > depth) segments.push({ kind: 'close', span: stack.pop()!.span });
}

/** Whether a node is text without the code mark. */
function isPlainText(node: DocNode): boolean {
  return (
    node?.type === 'text' &&
    typeof node.text === 'string' &&
    !(Array.isArray(node.marks) && node.marks.some((m) => m?.type === 'code'))
  );
}

/**
 * Neighbouring texts that are written with the same marks (they may differ in marks the writer leaves out, such as
 * colours) as one text, so every escape sees its real neighbours: an address split over two texts is still an address.
 */
function joinTextRuns(nodes: DocNode[]): DocNode[] {
  let out: DocNode[] | undefined;
  let previousKeys = '';
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    const keys = isPlainText(node)
      ? writableMarks(node)
          .map((m) => m.key)
          .join('\u0000')
      : undefined;
    const last = out ? out[out.length - 1] : nodes[i - 1];
    if (keys !== undefined && i > 0 && isPlainText(last) && keys === previousKeys) {
      out ??= nodes.slice(0, i);
      out[out.length - 1] = { ...last, text: (last.text as string) + node.text };
    } else out?.push(node);
    previousKeys = keys ?? '';
  }
  return out ?? nodes;
}

/**
 * Inline nodes as Markdown. A mark shared by neighbouring nodes is opened once; blanks and hard breaks at the edge of
 * a marked run end up outside its delimiters; marks only on blanks are not written.
 */
export function inlineToMarkdown(
  nodes: DocNode[],
  state: MarkdownWriteState,
  mode: InlineMode = 'paragraph',
): string {
  const segments: Segment[] = [];
  const stack: OpenMark[] = [];
  let pending: Segment[] = [];
  const table = mode === 'table';
  nodes = joinTextRuns(nodes);
  // The reader turns every tab of a list item's lines into blanks, so there a tab is written as a reference.
  const inList = state.listDepth > 0;
  const tabs = (written: string) => (inList ? written.replace(/\t/g, '&#9;') : written);
  const oneLine = (blank: string) => tabs(mode === 'paragraph' ? blank : blank.replace(/[\r\n]/g, ' '));

  for (const node of nodes) {
    if (!node || typeof node !== 'object') continue;
    const marks = writableMarks(node);
    let lead = '';
    let core: string;
    let trail = '';
    let code = false;
    if (node.type === 'text') {
      const text = textOf(node.text);
      if (text === '') continue;
      if (Array.isArray(node.marks) && node.marks.some((m) => m && m.type === 'code')) {
        code = true;
        core = text;
      } else {
        lead = text.slice(0, whiteLength(text, false));
        if (lead.length === text.length) {
          // Blanks alone open nothing: they close what they do not carry and wait for the next node.
          closeTo(stack, segments, keptDepth(stack, marks));
          pending.push({ kind: 'blank', text: oneLine(text) });
          continue;
        }
        trail = text.slice(text.length - whiteLength(text, true));
        // A heading or a cell is one line: its line breaks become blanks before the escapes look at the neighbours.
        let plain = text.slice(lead.length, text.length - trail.length);
        if (mode !== 'paragraph') plain = plain.replace(/\r?\n|\r/g, ' ');
        core = tabs(
          marks.some((m) => m.type === 'link')
            ? escapeLinkText(plain, table)
            : escapeMarkdownText(plain, table),
        );
      }
    } else if (node.type === 'hardBreak') {
      closeTo(stack, segments, keptDepth(stack, marks));
      pending.push({ kind: 'break' });
      continue;
    } else if (node.type === 'noteLink') core = noteLinkToMarkdown(node, state, mode);
    else if (node.type === 'image') core = imageToMarkdown(node, state, mode);
    else core = inlineToMarkdown(nodeChildren(node), state, mode);
    if (core === '' && !code) continue;

    const depth = keptDepth(stack, marks);
    // Code text of the same marks right after code text joins its span: two spans side by side would fuse badly.
    const previous = segments[segments.length - 1];
    if (
      code &&
      depth === stack.length &&
      depth === marks.length &&
      pending.length === 0 &&
      previous?.kind === 'text' &&
      previous.code
    ) {
      previous.text += core;
      continue;
    }
    closeTo(stack, segments, depth);
    if (pending.length > 0) {
      segments.push(...pending);
      pending = [];
    }
    if (lead) segments.push({ kind: 'blank', text: oneLine(lead) });
    for (const { key, mark, type } of marks) {
      if (stack.some((open) => open.key === key)) continue;
      const span: Span = { type, mark, html: type === 'underline', footnote: 0 };
      // A comment takes its footnote number at its first reference.
      if (type === 'annotation') {
        const attrs = nodeAttrs(mark);
        span.footnote = markdownFootnoteNumber(state, textOf(attrs.id), textOf(attrs.comment));
      }
      segments.push({ kind: 'open', span });
      stack.push({ key, span });
    }
    segments.push({ kind: 'text', text: core, code });
    if (trail) pending.push({ kind: 'blank', text: oneLine(trail) });
  }
  closeTo(stack, segments, 0);
  segments.push(...pending);
  for (const segment of segments) {
    if (segment.kind === 'text' && segment.code) {
      const span = markdownCodeSpan(segment.text);
      segment.text = table ? span.replace(/\|/g, '\\|') : span;
    }
  }
  return settleRun(segments, mode);
}
