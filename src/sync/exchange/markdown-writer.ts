// The Markdown export dialect: CommonMark with GitHub tables, task lists and strikethrough, plus a YAML front matter,
// "==" highlights, footnotes for comments and note links as relative ".md" links or wiki links. Pure functions.
import type { DocNode } from '../../core/model/document';
import type { NoteRecord } from '../../core/storage/records';
import type { ExportContext } from './export-context';
import { frontMatterToYaml, type FrontMatterValue } from './front-matter';
import { createHtmlRenderState, renderTableHtml } from './html-renderer';
import { nodeAttrs, nodeChildren } from './node-access';
import { assetWebpPath } from './link-paths';
import { escapeLineStarts, protectEdgeBlanks } from './markdown-escape';
import { drawingToMarkdown, imageToMarkdown, inlineToMarkdown } from './markdown-inline';
import { createMarkdownWriteState, type MarkdownWriteState } from './markdown-write-state';
import { drainSteps, type Steps } from './conversion-steps';

/** How a list marks its items; neighbouring lists of one family take the other marker so they stay apart. */
type ListMarker = '-' | '*' | '.' | ')';

/** The family of a block that is written as a list: bullets (task lists included) or numbers. */
function listFamily(node: DocNode): 'bullet' | 'ordered' | undefined {
  switch (node.type) {
    case 'bulletList':
    case 'taskList':
    case 'listItem':
    case 'taskItem':
      return 'bullet';
    case 'orderedList':
      return 'ordered';
    default:
      return undefined;
  }
}

const LARGEST_LIST_NUMBER = 999_999_999;

/** The first number of an ordered list: a whole number from 1 that keeps every item's number to nine digits. */
function listStart(value: unknown, count: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) return 1;
  return value + count - 1 > LARGEST_LIST_NUMBER ? 1 : value;
}

/** Every non-empty line indented, the first one too unless `hanging`. */
function indentLines(text: string, indent: string, hanging = false): string {
  return text
    .split('\n')
    .map((line, i) => (line === '' || (hanging && i === 0) ? line : indent + line))
    .join('\n');
}

/** Blocks written as paragraph text: a line after them that starts no block continues them. */
const PARAGRAPH_LIKE: ReadonlySet<string> = new Set([
  'paragraph',
  'image',
  'drawing',
  'text',
  'noteLink',
  'hardBreak',
]);

/** A block written as paragraph text, standing for the blank text a check box is followed by. */
const PARAGRAPH: DocNode = { type: 'paragraph' };

/**
 * What follows a check box whose paragraph is empty when other blocks come after it: the box is only read as one with
 * text on its line, and a blank reads back as the empty paragraph it stands for.
 */
const BLANK_AFTER_CHECK_BOX = '&#32;';

/** A list's first line that may interrupt a paragraph: a bullet or the number 1, with text after the marker. */
const INTERRUPTS_PARAGRAPH = /^(?:[-*]|1[.)]) /;

/**
 * How the Markdown of a block ends, for a list written on the next line: as text that the reader continues with any
 * line that starts no paragraph-interrupting block, as an HTML block that runs to the next empty line, or closed.
 */
function tailOf(node: DocNode): 'text' | 'html' | 'closed' {
  if (PARAGRAPH_LIKE.has(node.type)) return 'text';
  switch (node.type) {
    case 'heading':
    case 'section':
    case 'codeBlock':
    case 'horizontalRule':
      return 'closed';
    case 'table':
      return needsHtmlTable(node) ? 'html' : 'text';
    case 'blockquote':
      // The reader takes such a line as a lazy continuation of a quote, whatever its last block.
      return 'text';
    default: {
      // A list ends at the next line that starts an item of another list; columns and unknown blocks are written as
      // their blocks, and end as their last one does.
      if (listFamily(node)) return 'closed';
      const children = nodeChildren(node);
      return children.length > 0 ? tailOf(children[children.length - 1]) : 'text';
    }
  }
}

/** Whether a list written as `written` can start on the line right after a block, or needs an empty line between. */
function listFitsAfter(before: DocNode, written: string): boolean {
  const tail = tailOf(before);
  return tail === 'closed' || (tail === 'text' && INTERRUPTS_PARAGRAPH.test(written));
}

/** A list (or a lone item, as a one-item bullet list), tight, with the given marker. */
function listToMarkdown(node: DocNode, state: MarkdownWriteState, marker: ListMarker): string {
  const lone = node.type === 'listItem' || node.type === 'taskItem';
  const items = lone ? [node] : nodeChildren(node);
  const ordered = node.type === 'orderedList';
  const start = ordered ? listStart(nodeAttrs(node).start, items.length) : 1;
  const out: string[] = [];
  state.listDepth++;
  items.forEach((item, index) => {
    const task = !ordered && (node.type === 'taskList' || item.type === 'taskItem');
    let prefix: string;
    if (ordered) prefix = `${start + index}${marker} `;
    else if (task) prefix = `${marker} [${nodeAttrs(item).checked === true ? 'x' : ' '}] `;
    else prefix = `${marker} `;
    const indent = ' '.repeat(ordered ? prefix.length : 2);
    let text = prefix;
    // The last block written into the item, and the marker it took when it is a list.
    let previous: DocNode | undefined;
    let previousMarker: ListMarker | undefined;
    for (const child of nodeChildren(item)) {
      const childMarker = markerAfter(child, previous, previousMarker);
      const written = blockToMarkdown(child, state, childMarker);
      // An empty paragraph is written as nothing: the next block takes its place.
      if (written.trim() === '') continue;
      if (previous === undefined && PARAGRAPH_LIKE.has(child.type)) {
        // Further lines of the text carry the indent too.
        text += indentLines(written, indent, true);
      } else if (previous === undefined && !task) {
        // Any other first block starts on the line under the marker: on the marker line a rule would lengthen into a
        // rule of its own ("- ---"), and a fence there escapes line-by-line fence tracking.
        text = text.trimEnd() + '\n' + indentLines(written, indent);
      } else {
        // A check box is only read as one with text on its line.
        if (previous === undefined) text += BLANK_AFTER_CHECK_BOX;
        const tight = listFamily(child) !== undefined && listFitsAfter(previous ?? PARAGRAPH, written);
        text += (tight ? '\n' : '\n\n') + indentLines(written, indent);
      }
      previous = child;
      previousMarker = childMarker;
    }
    out.push(text.replace(/\s+$/, ''));
  });
  state.listDepth--;
  return out.join('\n');
}

/** The marker of a block after its written neighbour: a list right after a list of its family takes the other one. */
function markerAfter(
  node: DocNode,
  previous: DocNode | undefined,
  previousMarker: ListMarker | undefined,
): ListMarker {
  const family = listFamily(node);
  const sameFamily = family !== undefined && previous !== undefined && listFamily(previous) === family;
  if (family === 'ordered') return sameFamily && previousMarker === '.' ? ')' : '.';
  return sameFamily && previousMarker === '-' ? '*' : '-';
}

/** The Markdown lines of one cell: its blocks' inline Markdown (images and drawings included) joined by "<br>". */
function cellToMarkdown(cell: DocNode, state: MarkdownWriteState): string {
  const parts: string[] = [];
  const collect = (block: DocNode) => {
    if (block.type === 'image') parts.push(imageToMarkdown(block, state, 'table'));
    else if (block.type === 'drawing') parts.push(drawingToMarkdown(block, state, 'table'));
    else if (
      block.type === 'paragraph' ||
      block.type === 'heading' ||
      block.type === 'section' ||
      block.type === 'codeBlock'
    )
      parts.push(inlineToMarkdown(nodeChildren(block), state, 'table'));
    // Lists and quotes in a cell: each of their text blocks on a line of its own.
    else nodeChildren(block).forEach(collect);
  };
  nodeChildren(cell).forEach(collect);
  return protectEdgeBlanks(
    parts
      .filter((part) => part !== '')
      .join('<br>')
      .replace(/\r?\n|\r/g, ' '),
  );
}

/** Whether code text holds a backslash before a "|", which no pipe-table cell can hold ("\\|" splits the cell). */
function hasBackslashPipeCode(node: DocNode): boolean {
  if (node.type === 'text' && typeof node.text === 'string' && Array.isArray(node.marks))
    return (
      node.marks.some((m) => m?.type === 'code') && (node.text.includes('\\|') || node.text.endsWith('\\'))
    );
  return nodeChildren(node).some(hasBackslashPipeCode);
}

/** Whether a table must be written as HTML: it has a merged cell, or code a pipe table cannot hold. */
export function needsHtmlTable(table: DocNode): boolean {
  return nodeChildren(table).some((row) =>
    nodeChildren(row).some((cell) => {
      const { colspan, rowspan } = nodeAttrs(cell);
      const merged =
        (typeof colspan === 'number' && colspan > 1) || (typeof rowspan === 'number' && rowspan > 1);
      return merged || hasBackslashPipeCode(cell);
    }),
  );
}

/**
 * A table as the HTML export's table (merged cells kept), its comments numbered with the note's footnotes, and no
 * empty line inside (it would end the HTML block).
 */
function tableToHtml(table: DocNode, state: MarkdownWriteState): string {
  const { assetDataUrl: _embedded, ...rest } = state.ctx;
  const ctx: ExportContext = { ...rest, assetPath: rest.assetPath ?? assetWebpPath };
  const html = createHtmlRenderState(ctx);
  html.footnoteIndex = state.footnoteIndex;
  html.footnotes = state.footnotes.map((comment, i) => ({ n: i + 1, comment }));
  const text = renderTableHtml(table, html);
  for (const { comment } of html.footnotes.slice(state.footnotes.length)) state.footnotes.push(comment);
  return text.replace(/\n(?=[ \t]*\n)/g, '&#10;');
}

/** A table: a pipe table with a "---" separator row, or HTML when a pipe table cannot hold it; nothing without rows. */
function tableToMarkdown(table: DocNode, state: MarkdownWriteState): string {
  if (needsHtmlTable(table)) return tableToHtml(table, state);
  const rows = nodeChildren(table).map((row) => nodeChildren(row).map((cell) => cellToMarkdown(cell, state)));
  if (rows.length === 0) return '';
  const columns = Math.max(1, ...rows.map((row) => row.length));
  const line = (cells: string[]) =>
    '| ' + Array.from({ length: columns }, (_, i) => cells[i] ?? '').join(' | ') + ' |';
  return [line(rows[0]), line(Array(columns).fill('---')), ...rows.slice(1).map(line)].join('\n');
}

/** A heading line: its "#" run and its inline Markdown on one line, its edges and a closing "#" run kept as text. */
function headingLine(hashes: number, node: DocNode, state: MarkdownWriteState): string {
  let text = protectEdgeBlanks(
    inlineToMarkdown(nodeChildren(node), state, 'heading').replace(/\r?\n|\r/g, ' '),
  );
  // A "#" run at the end after a blank (or alone) would be read as the optional closing sequence.
  text = text.replace(/(^|[ \t])(#+)$/, '$1\\$2');
  return '#'.repeat(hashes) + ' ' + text;
}

/** A code block fenced with backticks, one more than any run of three or more inside (three at least). */
function codeBlockToMarkdown(node: DocNode): string {
  const text = nodeChildren(node)
    .map((child) => (child.type === 'text' && typeof child.text === 'string' ? child.text : ''))
    .join('');
  let longest = 2;
  for (const run of text.match(/`{3,}/g) ?? []) longest = Math.max(longest, run.length);
  const fence = '`'.repeat(longest + 1);
  const language = nodeAttrs(node).language;
  // A backtick in the info string would end a backtick fence's opening line.
  const info = typeof language === 'string' ? language.replace(/[\s`]/g, '') : '';
  // The line break before the closing fence is not part of the code as the reader takes it, even when the code ends
  // in a line break of its own.
  const body = text === '' ? '' : text + '\n';
  return `${fence}${info}\n${body}${fence}`;
}

/** Clamps a level to a range, 1 when missing. */
function levelIn(value: unknown, max: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.min(max, Math.max(1, Math.round(n))) : 1;
}

/** One block as Markdown; `marker` is the list marker a list takes here. */
function blockToMarkdown(node: DocNode, state: MarkdownWriteState, marker: ListMarker = '-'): string {
  switch (node.type) {
    case 'paragraph': {
      const inline = inlineToMarkdown(nodeChildren(node), state);
      // A paragraph of blanks and line breaks alone is empty to the eye: it is dropped like an empty one (a lone
      // "<br>" line would also be read as an HTML block).
      return inline.replace(/<br>/g, '').trim() === '' ? '' : escapeLineStarts(inline);
    }
    case 'heading':
      return headingLine(levelIn(nodeAttrs(node).level, 6), node, state);
    case 'section':
      return headingLine(levelIn(nodeAttrs(node).level, 3) + 1, node, state);
    case 'bulletList':
    case 'orderedList':
    case 'taskList':
    case 'listItem':
    case 'taskItem':
      return listToMarkdown(node, state, marker);
    case 'blockquote':
      return blocksToMarkdown(nodeChildren(node), state)
        .split('\n')
        .map((line) => (line === '' ? '>' : '> ' + line))
        .join('\n');
    case 'codeBlock':
      return codeBlockToMarkdown(node);
    case 'horizontalRule':
      return '---';
    case 'table':
      return tableToMarkdown(node, state);
    case 'image':
      return imageToMarkdown(node, state);
    case 'drawing':
      return drawingToMarkdown(node, state);
    case 'text':
    case 'noteLink':
    case 'hardBreak':
      // Inline content at block level is written as the paragraph it reads back as.
      return blockToMarkdown({ type: 'paragraph', content: [node] }, state);
    default:
      // Columns and anything unknown: their blocks one after another.
      return blocksToMarkdown(nodeChildren(node), state);
  }
}

/** Writes blocks one after another, each list taking its marker after its written neighbour. */
interface BlockJoiner {
  add(node: DocNode): void;
  /** The blocks written so far, joined by one empty line. */
  text(): string;
}

/** A joiner of blocks; empty results (empty paragraphs) are dropped. */
function createBlockJoiner(state: MarkdownWriteState): BlockJoiner {
  const out: string[] = [];
  let previous: DocNode | undefined;
  let previousMarker: ListMarker | undefined;
  return {
    add(node) {
      if (!node || typeof node !== 'object') return;
      const marker = markerAfter(node, previous, previousMarker);
      const written = blockToMarkdown(node, state, marker);
      if (written.trim() === '') return;
      out.push(written);
      previous = node;
      previousMarker = marker;
    },
    text: () => out.join('\n\n'),
  };
}

/** Blocks joined by one empty line; empty results (empty paragraphs) are dropped. */
function blocksToMarkdown(nodes: DocNode[], state: MarkdownWriteState): string {
  const joiner = createBlockJoiner(state);
  for (const node of nodes) joiner.add(node);
  return joiner.text();
}

/**
 * `docToMarkdown` cut into steps, one per top-level block: comments are numbered as footnotes in order across the
 * whole document, so the steps share one write state and the footnotes are written after the last block.
 */
export function* docToMarkdownSteps(node: DocNode, ctx: ExportContext): Steps<string> {
  const state = createMarkdownWriteState(ctx);
  const joiner = createBlockJoiner(state);
  for (const block of node && node.type === 'doc' ? nodeChildren(node) : [node]) {
    joiner.add(block);
    yield;
  }
  let body = joiner.text();
  if (state.footnotes.length > 0) {
    const notes = state.footnotes.map(
      (comment, i) => `[^${i + 1}]: ${comment.replace(/\s*[\r\n]\s*/g, ' ')}`,
    );
    body = (body !== '' ? body + '\n\n' : '') + notes.join('\n');
  }
  return body !== '' ? body + '\n' : '';
}

/** The body of a document (or of a single node) as Markdown, with its comments as footnotes; ends with a newline. */
export function docToMarkdown(node: DocNode, ctx: ExportContext): string {
  return drainSteps(docToMarkdownSteps(node, ctx));
}

/** A time as ISO 8601 UTC text with milliseconds, or nothing when it is no valid date. */
function isoTime(value: unknown): string | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** A note as a whole Markdown file: the front matter, then an empty line and the body when there is one. */
export function noteToMarkdown(note: NoteRecord, ctx: ExportContext): string {
  const record: Record<string, FrontMatterValue> = {
    title: typeof note.title === 'string' ? note.title : '',
    tags: Array.isArray(note.tags) ? note.tags.map(String) : [],
  };
  // A row restored from elsewhere may carry a date that is no time: the key is left out rather than failing.
  const created = isoTime(note.createdAt);
  if (created) record.created = created;
  const updated = isoTime(note.updatedAt);
  if (updated) record.updated = updated;
  const body = docToMarkdown(note.content ?? { type: 'doc' }, ctx);
  return frontMatterToYaml(record) + (body !== '' ? '\n' + body : '');
}
