// The Markdown source text of a note and back: the export dialect with wiki links, "§" section lines, ":::" column
// fences, and images, drawings and merged-cell tables referred to by hash or id. Reading back reuses the block ids,
// image attributes, drawings, tables, note links and comments of the previous document, so that an edit in
// Markdown changes as little as possible.
import { inlineText, type DocMark, type DocNode } from '../../core/model/document';
import { newId } from '../../core/model/ids';
import type { ExportContext } from './export-context';
import { createFenceTracker } from '../../core/model/markdown-fences';
import { parseMarkdown } from './markdown-reader';
import { mergeTextNodes } from './markdown-reader-inline';
import {
  COLUMN_MARKER_RE,
  COLUMNS_MARKER_RE,
  END_MARKER_RE,
  insertBlankLines,
  isMarkerLine,
  SECTION_MARKER_RE,
} from './markdown-source-markers';
import { docToMarkdownSteps, needsHtmlTable } from './markdown-writer';
import { splitSourceChunks } from './markdown-source-chunks';
import { extractFootnoteDefinitions } from './footnote-definitions';
import type { TimeSlicerOptions } from '../../core/search/time-slicer';
import { drainSteps, runStepsInSlices, type SlicedConversion, type Steps } from './conversion-steps';
import { nodeAttrs, nodeChildren, textOf } from './node-access';

/** Titles of notes by id and ids of notes by title, for the wiki links of the source text. */
export interface SourceTitleResolver {
  titleOf(noteId: string): string | undefined;
  idOfTitle(title: string): string | undefined;
}

/** Address prefix of an image stored as an asset. */
export const ASSET_PREFIX = 'korvessa-asset:';
/** Address prefix of a drawing of the note. */
export const DRAWING_PREFIX = 'korvessa-drawing:';
/** Address prefix of a table the source text cannot show (merged cells), kept as it was. */
export const TABLE_PREFIX = 'korvessa-table:';

/** The wiki-link target written for a note link whose title and label are both empty. */
const UNTITLED_TARGET = '제목 없음';

// Marks the marker lines between the converters and the writer or reader; a private-use character that no
// Markdown rule touches.
const MARK = '\uE000';
const LINK_ID = '\uE001';

function stripMark(text: string): string {
  return text.includes(MARK) ? text.split(MARK).join('') : text;
}

/** The target and alias a note link is written with: `[[target]]` when they are equal, else `[[target|alias]]`. */
function writtenLink(attrs: Record<string, unknown>, resolver: SourceTitleResolver) {
  const noteId = typeof attrs.noteId === 'string' ? attrs.noteId : undefined;
  const label = textOf(attrs.label);
  const title = (noteId !== undefined ? resolver.titleOf(noteId) : undefined) ?? label;
  const clean = (text: string, drop: RegExp) => text.replace(drop, '').replace(/\s+/g, ' ').trim();
  const alias = clean(label, /[[\]|\r\n]/g);
  let target = clean(title, /[[\]|#^\r\n]/g);
  if (target === '') target = alias !== '' ? alias : UNTITLED_TARGET;
  return { target, alias: alias !== '' ? alias : target };
}

const linkKey = (target: string, alias: string) => target + '\u0000' + alias;

function markerParagraph(text: string): DocNode {
  return { type: 'paragraph', content: [{ type: 'text', text: MARK + text }] };
}

function levelOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.min(3, Math.max(1, Math.round(n))) : 1;
}

/** Column widths as written: up to two decimals, joined by ",". */
function widthsText(widths: unknown): string {
  if (!Array.isArray(widths) || widths.length === 0) return '';
  if (!widths.every((w) => typeof w === 'number' && Number.isFinite(w) && w > 0)) return '';
  return ' ' + widths.map((w: number) => String(Math.round(w * 100) / 100)).join(',');
}

interface WriteScope {
  resolver: SourceTitleResolver;
  /** Written target of each stand-in note id handed to the writer. */
  targets: Map<string, string>;
}

/** A copy of a node whose note links carry stand-in ids naming the target they are written with. */
function withWrittenLinks(node: DocNode, scope: WriteScope): DocNode {
  if (node.type === 'noteLink') {
    const { target, alias } = writtenLink(nodeAttrs(node), scope.resolver);
    const id = LINK_ID + scope.targets.size;
    scope.targets.set(id, target);
    return { ...node, attrs: { ...nodeAttrs(node), noteId: id, label: alias } };
  }
  const children = nodeChildren(node);
  if (children.length === 0) return node;
  return { ...node, content: children.map((child) => withWrittenLinks(child, scope)) };
}

/** The blocks with columns and sections as marker paragraphs (at the top level and in columns only). */
function flattenColumnsAndSections(blocks: readonly DocNode[], scope: WriteScope, top: boolean): DocNode[] {
  const out: DocNode[] = [];
  for (const node of blocks) {
    const attrs = nodeAttrs(node);
    if (node.type === 'columns' && top) {
      out.push(markerParagraph('::: columns' + widthsText(attrs.widths)));
      nodeChildren(node).forEach((column, i) => {
        if (i > 0) out.push(markerParagraph('::: column'));
        out.push(...flattenColumnsAndSections(nodeChildren(column), scope, false));
      });
      out.push(markerParagraph('::: end'));
    } else if (node.type === 'section') {
      const title = nodeChildren(node).map((child) => withWrittenLinks(child, scope));
      const run = '§'.repeat(levelOf(attrs.level)) + ' ';
      out.push({ type: 'paragraph', content: [{ type: 'text', text: MARK + run }, ...title] });
    } else if (
      node.type === 'table' &&
      typeof attrs.id === 'string' &&
      attrs.id !== '' &&
      needsHtmlTable(node)
    ) {
      out.push({ type: 'image', attrs: { src: TABLE_PREFIX + attrs.id, alt: 'table' } });
    } else out.push(withWrittenLinks(node, scope));
  }
  return out;
}

const SECTION_LINE_START = /^(§{1,3})(?:[ \t]|&#32;|&#9;)*/;

/** Lines that the marker pass finishes per step. */
const MARKER_LINES_PER_STEP = 2000;

/** The writer's text with the marker paragraphs as marker lines and literal look-alikes escaped, in steps of lines. */
function* finishMarkerLines(text: string): Steps<string> {
  const fences = createFenceTracker();
  const lines = text.split('\n');
  yield;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (i > 0 && i % MARKER_LINES_PER_STEP === 0) yield;
    if (fences.inFence(line)) continue;
    if (line.startsWith(MARK)) {
      const marker = stripMark(line);
      lines[i] = marker.startsWith('§') ? marker.replace(SECTION_LINE_START, '$1 ') : marker;
    } else if (isMarkerLine(line)) lines[i] = line.startsWith('§') ? '&#167;' + line.slice(1) : '\\' + line;
  }
  yield;
  return lines.join('\n');
}

/** The source text of a document, one step per top-level block and per stretch of lines. */
function* sourceWritingSteps(doc: DocNode, resolver: SourceTitleResolver): Steps<string> {
  const scope: WriteScope = { resolver, targets: new Map() };
  const blocks: DocNode[] = [];
  for (const block of nodeChildren(doc)) {
    for (const flat of flattenColumnsAndSections([block], scope, true)) blocks.push(flat);
    yield;
  }
  const ctx: ExportContext = {
    linkStyle: 'wiki',
    resolveNoteTitle: (id) => scope.targets.get(id) ?? resolver.titleOf(id),
    assetPath: (hash) => ASSET_PREFIX + hash,
    drawingPath: (id) => DRAWING_PREFIX + id,
  };
  const written = yield* docToMarkdownSteps({ type: 'doc', content: blocks }, ctx);
  return yield* finishMarkerLines(written);
}

/** A note's document as Markdown source text. */
export function docToMarkdownSource(doc: DocNode, resolver: SourceTitleResolver): string {
  return drainSteps(sourceWritingSteps(doc, resolver));
}

/** A writing of source text running in slices between which the page runs on. */
export type SourceWriting = SlicedConversion<string>;

/**
 * `docToMarkdownSource` in slices of at most about 20 ms with a turn of the event loop between them, for a note
 * opened in Markdown mode; its text is the same.
 */
export function startSourceWriting(
  doc: DocNode,
  resolver: SourceTitleResolver,
  options: TimeSlicerOptions = {},
): SourceWriting {
  return runStepsInSlices(sourceWritingSteps(doc, resolver), options);
}

/** The source text with every marker line that starts a block of its own marked for the reader. */
function markMarkerLines(text: string): string {
  const lines = text.split('\n');
  const fences = createFenceTracker();
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (fences.inFence(line)) continue;
    if ((i === 0 || lines[i - 1].trim() === '') && isMarkerLine(line)) lines[i] = MARK + line;
  }
  return lines.join('\n');
}

/** The key under which a block of the previous document offers its id. */
export function blockReuseKey(node: DocNode): string {
  const attrs = nodeAttrs(node);
  if (node.type === 'drawing') return 'drawing|' + textOf(attrs.id);
  if (node.type === 'image') {
    const hash = textOf(attrs.hash);
    return hash !== '' ? 'image|' + hash : 'image|src:' + textOf(attrs.src);
  }
  return node.type + '|' + inlineText(node).trim();
}

interface AnnotationRun {
  mark: DocMark;
  comment: string;
  text: string;
  used: boolean;
}

/** What the previous document lends the conversion. */
interface Previous {
  /** The attributes of the images of each hash, in document order: each image read back takes the next. */
  assets: Map<string, Record<string, unknown>[]>;
  drawings: Map<string, DocNode>;
  tables: Map<string, DocNode>;
  links: Map<string, DocNode[]>;
  ids: Map<string, string[]>;
  annotations: AnnotationRun[];
}

const OBJECT_CHAR = '\uFFFC';

function inlineChars(node: DocNode): string {
  if (node.type === 'text') return node.text ?? '';
  return OBJECT_CHAR;
}

function annotationOf(node: DocNode): DocMark | undefined {
  return node.marks?.find((m) => m.type === 'annotation');
}

/** The runs of each comment in a text block: its mark, comment and the text it covers. */
function annotationRuns(
  inline: readonly DocNode[],
): { mark: DocMark; start: number; end: number; text: string }[] {
  const runs: { mark: DocMark; start: number; end: number; text: string }[] = [];
  let offset = 0;
  let current: { mark: DocMark; start: number; end: number; text: string } | null = null;
  for (const node of inline) {
    const chars = inlineChars(node);
    const mark = annotationOf(node);
    const id = mark ? nodeAttrs(mark).id : undefined;
    if (mark && current && nodeAttrs(current.mark).id === id) {
      current.end += chars.length;
      current.text += chars;
    } else {
      current = mark ? { mark, start: offset, end: offset + chars.length, text: chars } : null;
      if (current) runs.push(current);
    }
    offset += chars.length;
  }
  return runs;
}

/** What the blocks lend, one step per top-level block. */
function* collectPrevious(blocks: readonly DocNode[], resolver: SourceTitleResolver): Steps<Previous> {
  const previous: Previous = {
    assets: new Map(),
    drawings: new Map(),
    tables: new Map(),
    links: new Map(),
    ids: new Map(),
    annotations: [],
  };
  const visit = (node: DocNode) => {
    const attrs = nodeAttrs(node);
    if (node.type === 'image' && typeof attrs.hash === 'string' && attrs.hash !== '') {
      const list = previous.assets.get(attrs.hash) ?? [];
      list.push(attrs);
      previous.assets.set(attrs.hash, list);
    }
    if (node.type === 'drawing' && typeof attrs.id === 'string') previous.drawings.set(attrs.id, node);
    if (node.type === 'table' && typeof attrs.id === 'string') previous.tables.set(attrs.id, node);
    if (node.type === 'noteLink') {
      const { target, alias } = writtenLink(attrs, resolver);
      const key = linkKey(target, alias);
      const list = previous.links.get(key) ?? [];
      list.push(node);
      previous.links.set(key, list);
    }
    if (node.type !== 'text' && node.type !== 'noteLink' && typeof attrs.id === 'string' && attrs.id !== '') {
      const key = blockReuseKey(node);
      const list = previous.ids.get(key) ?? [];
      list.push(attrs.id);
      previous.ids.set(key, list);
    }
    const children = nodeChildren(node);
    if (children.some((c) => c.type === 'text' || c.type === 'noteLink' || c.type === 'hardBreak')) {
      for (const run of annotationRuns(children))
        previous.annotations.push({
          mark: run.mark,
          comment: textOf(nodeAttrs(run.mark).comment),
          text: run.text,
          used: false,
        });
    }
    // Drawings and tables are taken whole: what they hold lends nothing of its own.
    if (node.type !== 'table' && node.type !== 'drawing') children.forEach(visit);
  };
  for (const block of blocks) {
    visit(block);
    yield;
  }
  return previous;
}

const deepCopy = <T>(value: T): T => structuredClone(value);

interface ReadScope {
  previous: Previous;
  resolver: SourceTitleResolver;
  /** Nodes taken whole from the previous document: their inside keeps its ids. */
  restored: WeakSet<DocNode>;
  /** Paragraphs that stand for a column marker line. */
  markers: WeakSet<DocNode>;
  /** What the whole previous document lends, made when a changed piece refers to something outside it. */
  fallback?: () => Previous;
  whole?: Previous;
}

/** What the whole previous document lends (made once per conversion, on demand). */
function wholePrevious(scope: ReadScope): Previous | undefined {
  if (!scope.fallback) return undefined;
  scope.whole ??= scope.fallback();
  return scope.whole;
}

/** A wiki link read back: the previous document's link written the same way, else a new link, else its text. */
function readNoteLink(node: DocNode, scope: ReadScope): DocNode {
  const attrs = nodeAttrs(node);
  const noteId = textOf(attrs.noteId);
  if (!noteId.startsWith(LINK_ID)) return node;
  const target = noteId.slice(LINK_ID.length);
  const label = textOf(attrs.label);
  const key = linkKey(target, label);
  // A link copied from elsewhere in the note points where that one points; links need no ids of their own.
  const reused = scope.previous.links.get(key)?.shift() ?? wholePrevious(scope)?.links.get(key)?.[0];
  const marks = node.marks;
  if (reused) {
    const copy = deepCopy(reused);
    if (marks) copy.marks = marks;
    else delete copy.marks;
    return copy;
  }
  const id = scope.resolver.idOfTitle(target);
  if (id) return { type: 'noteLink', attrs: { noteId: id, label }, ...(marks ? { marks } : {}) };
  return { type: 'text', text: label, ...(marks ? { marks } : {}) };
}

/** Splits text nodes so that the range [from, to) of the block's characters starts and ends at node edges. */
function withAnnotation(
  inline: DocNode[],
  from: number,
  to: number,
  mark: DocMark,
  replacedId: unknown,
): DocNode[] {
  const out: DocNode[] = [];
  let offset = 0;
  const withMark = (node: DocNode, on: boolean): DocNode => {
    const kept = (node.marks ?? []).filter(
      (m) => !(m.type === 'annotation' && nodeAttrs(m).id === replacedId),
    );
    const marks = on ? [...kept.filter((m) => m.type !== 'annotation'), deepCopy(mark)] : kept;
    const copy: DocNode = { ...node };
    if (marks.length > 0) copy.marks = marks;
    else delete copy.marks;
    return copy;
  };
  for (const node of inline) {
    const chars = inlineChars(node);
    const start = offset;
    const end = offset + chars.length;
    offset = end;
    if (node.type !== 'text' || end <= from || start >= to) {
      out.push(withMark(node, start >= from && end <= to && end > start));
      continue;
    }
    const cuts = [start, Math.max(start, from), Math.min(end, to), end];
    for (let i = 0; i < 3; i++) {
      if (cuts[i + 1] <= cuts[i]) continue;
      const piece = { ...node, text: chars.slice(cuts[i] - start, cuts[i + 1] - start) };
      out.push(withMark(piece, i === 1));
    }
  }
  return mergeTextNodes(out);
}

/** Comments read back on their last word get back the run and id they had, while comment and text still match. */
function restoreAnnotations(inline: DocNode[], scope: ReadScope): DocNode[] {
  let result = inline;
  for (const run of annotationRuns(inline)) {
    const comment = textOf(nodeAttrs(run.mark).comment);
    const before = result.map(inlineChars).join('').slice(0, run.end);
    const match = scope.previous.annotations.find(
      (old) =>
        !old.used &&
        old.comment === comment &&
        old.text.length >= run.end - run.start &&
        before.endsWith(old.text),
    );
    if (!match) continue;
    match.used = true;
    result = withAnnotation(result, run.end - match.text.length, run.end, match.mark, nodeAttrs(run.mark).id);
  }
  return result;
}

function readInline(nodes: readonly DocNode[], scope: ReadScope): DocNode[] {
  const out: DocNode[] = [];
  for (const node of nodes) {
    if (node.type === 'text') {
      const text = stripMark(node.text ?? '');
      // A line break the reader kept inside a text is a line of the source: it stays one as a hard break, which
      // the text form keeps with its paragraph.
      const code = node.marks?.some((m) => m.type === 'code') === true;
      const lines = code ? [text] : text.split('\n');
      lines.forEach((line, i) => {
        if (i > 0) out.push({ type: 'hardBreak' });
        if (line !== '') out.push({ ...node, text: line });
      });
    } else if (node.type === 'noteLink') out.push(readNoteLink(node, scope));
    else out.push(node);
  }
  const merged = mergeTextNodes(out);
  return merged.some(annotationOf) ? restoreAnnotations(merged, scope) : merged;
}

function readImage(node: DocNode, scope: ReadScope): DocNode {
  const attrs = nodeAttrs(node);
  const src = textOf(attrs.src);
  if (src.startsWith(DRAWING_PREFIX)) {
    const id = src.slice(DRAWING_PREFIX.length);
    const drawing = scope.previous.drawings.get(id) ?? wholePrevious(scope)?.drawings.get(id);
    if (!drawing) return node;
    const copy = deepCopy(drawing);
    scope.restored.add(copy);
    return copy;
  }
  if (src.startsWith(TABLE_PREFIX)) {
    const id = src.slice(TABLE_PREFIX.length);
    const table = scope.previous.tables.get(id) ?? wholePrevious(scope)?.tables.get(id);
    if (!table) return node;
    const copy = deepCopy(table);
    scope.restored.add(copy);
    return copy;
  }
  if (!src.startsWith(ASSET_PREFIX)) return node;
  const hash = src.slice(ASSET_PREFIX.length);
  // Images of one hash may differ in size and place: each takes the next one's attributes, the last one repeating.
  const list = scope.previous.assets.get(hash) ?? wholePrevious(scope)?.assets.get(hash)?.slice(-1) ?? [];
  const remembered = (list.length > 1 ? list.shift() : list[0]) ?? {};
  return {
    ...node,
    attrs: {
      ...remembered,
      ...attrs,
      hash,
      src: null,
      width: remembered.width ?? null,
      align: remembered.align ?? 'center',
    },
  };
}

/** One parsed node converted; `markerLevel` where marker paragraphs count (top level, before the columns form). */
function readNode(node: DocNode, scope: ReadScope, markerLevel: boolean): DocNode {
  if (node.type === 'image') return readImage(node, scope);
  if (node.type === 'codeBlock') return node;
  const children = nodeChildren(node);
  const first = children[0];
  if (markerLevel && node.type === 'paragraph' && first?.type === 'text' && first.text?.startsWith(MARK)) {
    const text = first.text.slice(MARK.length);
    const section = SECTION_MARKER_RE.exec(text);
    if (section) {
      const rest = text.slice(section[0].length);
      const title = readInline(
        rest !== '' ? [{ ...first, text: rest }, ...children.slice(1)] : children.slice(1),
        scope,
      );
      const out: DocNode = {
        type: 'section',
        attrs: { id: newId(), level: section[1].length, collapsed: false },
      };
      if (title.length > 0) out.content = title;
      return out;
    }
    if (children.length === 1) {
      const paragraph: DocNode = { ...node, content: [{ ...first, text }] };
      scope.markers.add(paragraph);
      return paragraph;
    }
  }
  if (children.length === 0) return node;
  const inline = children.some((c) => c.type === 'text' || c.type === 'noteLink' || c.type === 'hardBreak');
  const content = inline
    ? readInline(children, scope)
    : children.map((child) => readNode(child, scope, false));
  const out: DocNode = { ...node };
  if (content.length > 0) out.content = content;
  else delete out.content;
  return out;
}

function markerText(node: DocNode, scope: ReadScope): string | null {
  if (!scope.markers.has(node)) return null;
  return (nodeChildren(node)[0]?.text ?? '').trim();
}

const emptyParagraph = (): DocNode => ({ type: 'paragraph', attrs: { id: newId() } });

/** Top-level blocks with each "::: columns" … "::: end" run as a columns node. */
function collapseColumnMarkers(blocks: DocNode[], scope: ReadScope): DocNode[] {
  const out: DocNode[] = [];
  for (let i = 0; i < blocks.length; i++) {
    const opening = markerText(blocks[i], scope);
    const widthsMatch = opening !== null ? COLUMNS_MARKER_RE.exec(opening) : null;
    const endAt = widthsMatch
      ? blocks.findIndex((b, j) => j > i && END_MARKER_RE.test(markerText(b, scope) ?? ''))
      : -1;
    if (!widthsMatch || endAt < 0) {
      out.push(blocks[i]);
      continue;
    }
    const groups: DocNode[][] = [[]];
    for (const block of blocks.slice(i + 1, endAt)) {
      if (COLUMN_MARKER_RE.test(markerText(block, scope) ?? '')) groups.push([]);
      else groups[groups.length - 1].push(block);
    }
    while (groups.length < 2) groups.push([]);
    if (groups.length > 4) groups.splice(3, groups.length - 3, groups.slice(3).flat());
    const given = (widthsMatch[1] ?? '')
      .split(',')
      .map((w) => Number(w.trim()))
      .filter((w) => w.toString() !== '' && Number.isFinite(w) && w > 0);
    const widths =
      given.length === groups.length ? given : groups.map(() => Math.round(10000 / groups.length) / 100);
    out.push({
      type: 'columns',
      attrs: { id: newId(), widths },
      content: groups.map((group) => ({
        type: 'column',
        attrs: { id: newId() },
        content: group.length > 0 ? group : [emptyParagraph()],
      })),
    });
    i = endAt;
  }
  return out;
}

/** Gives every block the first unused id of the previous document under its key; restored blocks keep their inside. */
function reuseIds(node: DocNode, scope: ReadScope): DocNode {
  const attrs = nodeAttrs(node);
  let out = node;
  if (node.type !== 'text' && node.type !== 'noteLink' && typeof attrs.id === 'string') {
    const id = scope.previous.ids.get(blockReuseKey(node))?.shift();
    const fresh = scope.restored.has(node) && id === undefined ? newId() : undefined;
    if (id !== undefined || fresh !== undefined) out = { ...node, attrs: { ...attrs, id: id ?? fresh } };
  }
  if (scope.restored.has(node) || !node.content) return out;
  return { ...out, content: node.content.map((child) => reuseIds(child, scope)) };
}

/** Which pieces of the source text each block of a converted document came from. */
interface SourceLayout {
  chunks: string[];
  /** The number of top-level blocks of each piece. */
  counts: number[];
  /** The footnote definitions the pieces were read with. */
  footnotes: string;
}

// The layout of each document this converter made: the next conversion from it reads only changed pieces.
const layouts = new WeakMap<DocNode, SourceLayout>();

const READ_OPTIONS = { readFrontMatter: false, resolveWikiLink: (target: string) => LINK_ID + target };

/** The parsed top-level blocks of a text (none for a text that holds no block). */
function parseBlocks(text: string, footnotes: ReadonlyMap<string, string>): DocNode[] {
  const blocks = nodeChildren(parseMarkdown(text, { ...READ_OPTIONS, footnotes }).doc);
  return blocks.length === 1 && blocks[0].type === 'paragraph' && !blocks[0].content ? [] : blocks;
}

/** Converts parsed blocks of one piece: markers, images, drawings and links read, columns formed, ids reused. */
function convertBlocks(parsed: DocNode[], scope: ReadScope): DocNode[] {
  const converted = parsed.map((node) => readNode(node, scope, true));
  // A marker paragraph that opens nothing stays the paragraph of its text.
  return collapseColumnMarkers(converted, scope).map((node) => reuseIds(node, scope));
}

const isColumnsStart = (line: string) =>
  line.startsWith(MARK) && COLUMNS_MARKER_RE.test(line.slice(1).trim());
const isColumnsEnd = (line: string) => line.startsWith(MARK) && END_MARKER_RE.test(line.slice(1).trim());

/** How many leading and trailing pieces two piece lists share (never overlapping). */
function sharedEnds(a: readonly string[], b: readonly string[]): { head: number; tail: number } {
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  let tail = 0;
  while (
    tail < a.length - head &&
    tail < b.length - head &&
    a[a.length - 1 - tail] === b[b.length - 1 - tail]
  )
    tail++;
  return { head, tail };
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

interface PreparedSource {
  /** The text without its footnote definitions, marker lines marked. */
  body: string;
  footnotes: Map<string, string>;
  /** The body's pieces, or null when it must be read whole. */
  chunks: string[] | null;
}

/** The text made ready for reading, one step per pass over its lines. */
function* prepareSource(text: string): Steps<PreparedSource> {
  const blank = insertBlankLines(stripMark(text).replace(/\r\n?/g, '\n'));
  yield;
  const marked = markMarkerLines(blank);
  yield;
  // The comments' definitions stand at the end and are read before anything else, so that the rest splits.
  const { body, footnotes } = extractFootnoteDefinitions(marked);
  yield;
  const chunks = splitSourceChunks(body, isColumnsStart, isColumnsEnd);
  yield;
  return { body, footnotes, chunks };
}

const footnotesKey = (footnotes: ReadonlyMap<string, string>) => JSON.stringify([...footnotes]);

/** Whether the changed text may refer to something outside the changed part of the previous document. */
const mayReferElsewhere = (texts: readonly string[]) =>
  texts.some((chunk) => chunk.includes('[[') || chunk.includes('](korvessa-'));

/**
 * The conversion, one step per piece. `eager` reads what the whole previous document lends in steps beforehand
 * when the changed pieces may need it, instead of at once when they first do.
 */
function* sourceToDocSteps(
  text: string,
  previousDoc: DocNode | null | undefined,
  resolver: SourceTitleResolver,
  extra: readonly DocNode[],
  eager: boolean,
): Steps<DocNode> {
  const { body, footnotes, chunks } = yield* prepareSource(text);
  const notes = footnotesKey(footnotes);
  const previousBlocks = previousDoc ? nodeChildren(previousDoc) : [];
  const layout = previousDoc ? layouts.get(previousDoc) : undefined;
  const usable =
    chunks !== null &&
    layout !== undefined &&
    layout.footnotes === notes &&
    sum(layout.counts) === previousBlocks.length;
  const { head, tail } = usable ? sharedEnds(layout.chunks, chunks) : { head: 0, tail: 0 };
  const headBlocks = usable ? sum(layout.counts.slice(0, head)) : 0;
  const tailBlocks = usable ? sum(layout.counts.slice(layout.counts.length - tail)) : 0;
  const changedPrevious = previousBlocks.slice(headBlocks, previousBlocks.length - tailBlocks);
  const scope: ReadScope = {
    previous: yield* collectPrevious([...changedPrevious, ...extra], resolver),
    resolver,
    restored: new WeakSet(),
    markers: new WeakSet(),
  };
  // What the changed pieces refer to may stand anywhere in the previous document.
  scope.fallback = () => drainSteps(collectPrevious([...previousBlocks, ...extra], resolver));
  const middle = chunks === null ? [body] : chunks.slice(head, chunks.length - tail);
  if (eager && previousBlocks.length > 0 && mayReferElsewhere(middle))
    scope.whole = yield* collectPrevious([...previousBlocks, ...extra], resolver);

  if (chunks === null) {
    const blocks = convertBlocks(parseBlocks(body, footnotes), scope);
    return { type: 'doc', content: blocks.length > 0 ? blocks : [reuseIds(emptyParagraph(), scope)] };
  }
  const converted: DocNode[][] = [];
  for (const chunk of middle) {
    converted.push(convertBlocks(parseBlocks(chunk, footnotes), scope));
    yield;
  }
  const content = [
    ...previousBlocks.slice(0, headBlocks),
    ...converted.flat(),
    ...previousBlocks.slice(previousBlocks.length - tailBlocks),
  ];
  if (content.length === 0) return { type: 'doc', content: [reuseIds(emptyParagraph(), scope)] };
  const doc: DocNode = { type: 'doc', content };
  layouts.set(doc, {
    chunks,
    counts: [
      ...(usable ? layout.counts.slice(0, head) : []),
      ...converted.map((blocks) => blocks.length),
      ...(usable ? layout.counts.slice(layout.counts.length - tail) : []),
    ],
    footnotes: notes,
  });
  return doc;
}

/**
 * Markdown source text back to a note's document, reusing what the previous document had; `extra` are blocks the
 * caller remembers (drawings no longer in the previous document) whose references may come back. Pieces of the text
 * that are as they were when the previous document was made from it keep their blocks as they are.
 */
export function markdownSourceToDoc(
  text: string,
  previousDoc: DocNode | null | undefined,
  resolver: SourceTitleResolver,
  extra: readonly DocNode[] = [],
): DocNode {
  return drainSteps(sourceToDocSteps(text, previousDoc, resolver, extra, false));
}

/** A reading of source text running in slices between which the page runs on. */
export type SourceConversion = SlicedConversion<DocNode>;

/**
 * `markdownSourceToDoc` in slices of at most about 20 ms with a turn of the event loop between them, for a text
 * whose pieces the previous document does not know yet (a note just opened) or that must be read whole.
 */
export function startSourceConversion(
  text: string,
  previousDoc: DocNode | null | undefined,
  resolver: SourceTitleResolver,
  extra: readonly DocNode[] = [],
  options: TimeSlicerOptions = {},
): SourceConversion {
  return runStepsInSlices(sourceToDocSteps(text, previousDoc, resolver, extra, true), options);
}

/**
 * Learns, in slices between which the page runs on, which pieces of `text` the blocks of `doc` stand for, `text`
 * being the source text made from `doc`: the first conversion after the note opened then reads only what changed.
 * Gives up when the stop signal fires or the pieces do not account for the blocks.
 */
export async function primeSourceLayout(
  doc: DocNode,
  text: string,
  signal?: { stopped: boolean },
  options: TimeSlicerOptions = {},
): Promise<boolean> {
  if (layouts.has(doc)) return true;
  const resolver: SourceTitleResolver = { titleOf: () => undefined, idOfTitle: () => undefined };
  const read = await runStepsInSlices(sourceToDocSteps(text, null, resolver, [], false), options, signal)
    .done;
  const layout = read ? layouts.get(read) : undefined;
  if (!layout || signal?.stopped || layouts.has(doc)) return layouts.has(doc);
  if (sum(layout.counts) !== nodeChildren(doc).length) return false;
  layouts.set(doc, layout);
  return true;
}
