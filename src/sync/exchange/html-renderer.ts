// The synchronous HTML renderer of the exports: a document's blocks and marks as plain HTML, every text and attribute
// value escaped, every address through `sanitizeUrl`, every number checked. The Markdown writer uses its tables.
import { sanitizeColor } from '../../core/model/color-tokens';
import { normalizeWidths } from '../../core/model/column-widths';
import type { DocMark, DocNode } from '../../core/model/document';
import { MAX_DRAWING_SIDE } from '../../core/model/drawing-data';
import { drawingToSvg } from './drawing-svg';
import type { ExportContext } from './export-context';
import { escapeHtml, escapeHtmlValue } from './html-escape';
import { nodeAttrs, nodeChildren, textOf } from './node-access';
import { sanitizeUrl } from './sanitize-url';

/** One comment of the rendered document, numbered in order of first reference. */
export interface HtmlFootnote {
  n: number;
  comment: string;
}

/** The state of one render: its context, the pictures loaded up front and the comments met so far. */
export interface HtmlRenderState {
  ctx: ExportContext;
  /** Asset hash -> data URL, loaded before rendering. */
  images: Map<string, string>;
  footnotes: HtmlFootnote[];
  /** Annotation id -> footnote number. */
  footnoteIndex: Map<string, number>;
  /** Images written without a picture the file can show (no safe source, or a stored picture that did not load). */
  missingImages: number;
  /** Whether the inline content being rendered is inside a link: anchors never nest. */
  inLink?: boolean;
}

/** A fresh render state over a context and the pictures loaded for it. */
export function createHtmlRenderState(
  ctx: ExportContext,
  images: Map<string, string> = new Map(),
): HtmlRenderState {
  return { ctx, images, footnotes: [], footnoteIndex: new Map(), missingImages: 0 };
}

/** The marks of a node (anything but a list counts as none). */
function nodeMarks(node: DocNode): DocMark[] {
  return Array.isArray(node.marks) ? node.marks.filter((m) => m && typeof m === 'object') : [];
}

/** A heading or section level: a number clamped to 1..3, 1 when missing. */
export function clampLevel(level: unknown): number {
  const n = typeof level === 'number' ? level : Number(level);
  if (!Number.isFinite(n)) return 1;
  return Math.min(3, Math.max(1, Math.round(n)));
}

/** The value when it is a positive whole number, else nothing. */
export function positiveIntOrNone(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** The anchor of a section: "sec-" + its id (letters, digits, "_" and "-" only), else "sec-" + its index. */
export function sectionAnchorId(sectionId: unknown, index: number): string {
  const cleaned = typeof sectionId === 'string' ? sectionId.replace(/[^A-Za-z0-9_-]/g, '') : '';
  return 'sec-' + (cleaned !== '' ? cleaned : String(index));
}

/** The number of a comment: the next one the first time its id is met (the comment joins the footnotes). */
function footnoteNumber(state: HtmlRenderState, id: string, comment: string): number {
  const known = state.footnoteIndex.get(id);
  if (known !== undefined) return known;
  const n = state.footnotes.length + 1;
  state.footnoteIndex.set(id, n);
  state.footnotes.push({ n, comment });
  return n;
}

/** The text a `sanitizeColor` pass accepts, or nothing. */
function safeColor(value: unknown): string {
  return sanitizeColor(value, '');
}

/** Wraps inner HTML in one mark's element; a mark that adds nothing (no colour, an unsafe link) leaves it as it is. */
function applyMark(inner: string, mark: DocMark, state: HtmlRenderState): string {
  const attrs = nodeAttrs(mark);
  switch (mark.type) {
    case 'bold':
      return `<strong>${inner}</strong>`;
    case 'italic':
      return `<em>${inner}</em>`;
    case 'underline':
      return `<u>${inner}</u>`;
    case 'strike':
      return `<s>${inner}</s>`;
    case 'code':
      return `<code>${inner}</code>`;
    case 'highlight': {
      const color = safeColor(attrs.color);
      return color
        ? `<mark style="background-color:${escapeHtml(color)}">${inner}</mark>`
        : `<mark>${inner}</mark>`;
    }
    case 'textStyle': {
      const color = safeColor(attrs.color);
      return color ? `<span style="color:${escapeHtml(color)}">${inner}</span>` : inner;
    }
    case 'link': {
      const href = state.inLink ? undefined : sanitizeUrl(attrs.href);
      return href ? `<a href="${escapeHtml(href)}" rel="noopener noreferrer">${inner}</a>` : inner;
    }
    case 'annotation': {
      const n = footnoteNumber(state, textOf(attrs.id), textOf(attrs.comment));
      const ref = state.inLink ? String(n) : `<a href="#fn-${n}" id="fnref-${n}">${n}</a>`;
      return `<span class="annotation">${inner}</span><sup class="fn-ref">${ref}</sup>`;
    }
    default:
      return inner;
  }
}

/** The title a note link shows: the linked note's current title, else its label. */
function noteLinkTitle(node: DocNode, ctx: ExportContext): string {
  const attrs = nodeAttrs(node);
  const title = typeof attrs.noteId === 'string' ? ctx.resolveNoteTitle(attrs.noteId) : undefined;
  return textOf(title ?? attrs.label);
}

/** Whether a mark is a link the renderer writes as an anchor. */
function isSafeLink(mark: DocMark): boolean {
  return mark.type === 'link' && sanitizeUrl(nodeAttrs(mark).href) !== undefined;
}

/**
 * One inline node with its marks: the first mark ends up outermost, except comments, which go outside everything
 * (their reference is an anchor, which must not sit inside a link).
 */
export function renderInlineNodeHtml(node: DocNode, state: HtmlRenderState): string {
  // Line breaks and pictures carry no marks.
  if (node.type === 'hardBreak') return '<br>';
  if (node.type === 'image') return renderImageFigure(node, state);
  const marks = nodeMarks(node);
  const outerLink = !state.inLink && marks.some(isSafeLink);
  if (outerLink) state.inLink = true;
  let inner = renderInlineContent(node, state);
  if (outerLink) state.inLink = false;
  const ordered = [
    ...marks.filter((m) => m.type === 'annotation'),
    ...marks.filter((m) => m.type !== 'annotation'),
  ];
  for (let i = ordered.length - 1; i >= 0; i--) inner = applyMark(inner, ordered[i], state);
  return inner;
}

/** The HTML of an inline node before its marks. */
function renderInlineContent(node: DocNode, state: HtmlRenderState): string {
  switch (node.type) {
    case 'text':
      return escapeHtmlValue(node.text);
    case 'noteLink': {
      const title = '@' + escapeHtml(noteLinkTitle(node, state.ctx));
      const noteId = nodeAttrs(node).noteId;
      const href =
        typeof noteId === 'string' && !state.inLink
          ? sanitizeUrl(state.ctx.noteHref?.(noteId) ?? undefined)
          : undefined;
      return href
        ? `<a class="note-link" href="${escapeHtml(href)}">${title}</a>`
        : `<span class="note-link">${title}</span>`;
    }
    default:
      return renderInlineHtml(nodeChildren(node), state);
  }
}

/** A run of inline nodes. */
export function renderInlineHtml(nodes: DocNode[], state: HtmlRenderState): string {
  let out = '';
  for (const node of nodes) out += renderInlineNodeHtml(node, state);
  return out;
}

/**
 * The safe source of an image: its loaded data URL, its asset path, or its own address; nothing when none is safe.
 * When the context embeds pictures, a stored picture that did not load has no source: the file's policy would refuse
 * a relative path anyway, so it shows as missing instead of as a broken picture.
 */
export function exportImageSrc(node: DocNode, state: HtmlRenderState): string | undefined {
  const attrs = nodeAttrs(node);
  const { ctx } = state;
  if (typeof attrs.hash === 'string' && attrs.hash !== '') {
    const hash = attrs.hash;
    const found = ctx.assetDataUrl
      ? state.images.get(hash)
      : ctx.assetPath
        ? ctx.assetPath(hash)
        : 'assets/' + hash + '.webp';
    if (found !== undefined && found !== null) return sanitizeUrl(found, { allowDataImage: true });
  }
  return sanitizeUrl(attrs.src, { allowDataImage: true });
}

const IMAGE_ALIGNS: ReadonlySet<unknown> = new Set(['left', 'center', 'right', 'full']);

/** An image as a figure: the picture (or the missing-image text) and its caption. */
export function renderImageFigure(node: DocNode, state: HtmlRenderState): string {
  const attrs = nodeAttrs(node);
  const align = IMAGE_ALIGNS.has(attrs.align) ? String(attrs.align) : 'center';
  const src = exportImageSrc(node, state);
  if (!src) state.missingImages++;
  let picture: string;
  if (src) {
    const width = positiveIntOrNone(attrs.width);
    picture =
      `<img src="${escapeHtml(src)}" alt="${escapeHtmlValue(attrs.alt)}"` +
      (width !== undefined ? ` width="${width}"` : '') +
      '>';
  } else {
    const alt = textOf(attrs.alt);
    picture = `<span class="missing-image">[${escapeHtml(alt !== '' ? alt : 'image')}]</span>`;
  }
  const caption = textOf(attrs.caption);
  const figcaption = caption !== '' ? `<figcaption>${escapeHtml(caption)}</figcaption>` : '';
  return `<figure class="image align-${align}">${picture}${figcaption}</figure>`;
}

/** A cell as "th" (header) or "td", with its whole-number spans and its safe background colour. */
export function renderTableCellHtml(cell: DocNode, state: HtmlRenderState): string {
  const attrs = nodeAttrs(cell);
  const tag = cell.type === 'tableHeader' ? 'th' : 'td';
  let open = '<' + tag;
  for (const span of ['colspan', 'rowspan'] as const) {
    const value = positiveIntOrNone(attrs[span]);
    if (value !== undefined && value > 1) open += ` ${span}="${value}"`;
  }
  const color = safeColor(attrs.backgroundColor ?? attrs.background);
  if (color) open += ` style="background-color:${escapeHtml(color)}"`;
  return `${open}>${renderBlocksHtml(nodeChildren(cell), state)}</${tag}>`;
}

/** A table: one "tr" per row, merged and coloured cells kept. */
export function renderTableHtml(table: DocNode, state: HtmlRenderState): string {
  const rows = nodeChildren(table).map(
    (row) =>
      '<tr>' +
      nodeChildren(row)
        .map((cell) => renderTableCellHtml(cell, state))
        .join('') +
      '</tr>',
  );
  return '<table>\n' + rows.join('\n') + '\n</table>';
}

/** A columns block: a flex row whose columns take their normalised shares. */
function renderColumnsHtml(node: DocNode, state: HtmlRenderState): string {
  const columns = nodeChildren(node);
  const widths = normalizeWidths(nodeAttrs(node).widths, columns.length);
  const inner = columns.map(
    (column, i) =>
      `<div class="column" style="flex:${widths[i]} 1 0;min-width:200px">` +
      renderBlocksHtml(nodeChildren(column), state) +
      '</div>',
  );
  return `<div class="columns" style="display:flex;gap:24px;flex-wrap:wrap">${inner.join('\n')}</div>`;
}

/** The class of a code block's language: letters, digits, "_", "+", "#" and "-" only. */
function languageClass(language: unknown): string {
  const cleaned = typeof language === 'string' ? language.replace(/[^A-Za-z0-9_+#-]/g, '') : '';
  return cleaned !== '' ? ` class="language-${escapeHtml(cleaned)}"` : '';
}

/** The text of a code block: its text children one after another. */
function codeText(node: DocNode): string {
  return nodeChildren(node)
    .map((child) => (child.type === 'text' ? textOf(child.text) : ''))
    .join('');
}

/** One block; sections take the given index for their anchor when they have no usable id. */
export function renderBlockHtml(node: DocNode, state: HtmlRenderState, sectionIndex: number): string {
  const attrs = nodeAttrs(node);
  const children = nodeChildren(node);
  switch (node.type) {
    case 'paragraph':
      return `<p>${renderInlineHtml(children, state)}</p>`;
    case 'heading': {
      const level = clampLevel(attrs.level);
      return `<h${level}>${renderInlineHtml(children, state)}</h${level}>`;
    }
    case 'section': {
      const level = clampLevel(attrs.level) + 1;
      const anchor = escapeHtml(sectionAnchorId(attrs.id, sectionIndex));
      return `<h${level} class="section" id="${anchor}">${renderInlineHtml(children, state)}</h${level}>`;
    }
    case 'bulletList':
      return `<ul>${renderBlocksHtml(children, state)}</ul>`;
    case 'orderedList': {
      const start = positiveIntOrNone(attrs.start);
      return `<ol${start !== undefined && start !== 1 ? ` start="${start}"` : ''}>${renderBlocksHtml(children, state)}</ol>`;
    }
    case 'listItem':
      return `<li>${renderBlocksHtml(children, state)}</li>`;
    case 'taskList':
      return `<ul class="task-list">${renderBlocksHtml(children, state)}</ul>`;
    case 'taskItem': {
      const done = attrs.checked === true;
      return (
        `<li class="task-item${done ? ' done' : ''}">` +
        `<input type="checkbox" disabled${done ? ' checked' : ''}> ` +
        renderBlocksHtml(children, state) +
        '</li>'
      );
    }
    case 'blockquote':
      return `<blockquote>${renderBlocksHtml(children, state)}</blockquote>`;
    case 'codeBlock':
      return `<pre><code${languageClass(attrs.language)}>${escapeHtml(codeText(node))}</code></pre>`;
    case 'horizontalRule':
      return '<hr>';
    case 'table':
      return renderTableHtml(node, state);
    case 'image':
      return renderImageFigure(node, state);
    case 'drawing': {
      const display = attrs.displayWidth;
      // Cut to the largest sheet, so the width always prints as plain digits.
      const style =
        typeof display === 'number' && Number.isFinite(display) && display > 0
          ? ` style="max-width:${Math.round(Math.min(display, MAX_DRAWING_SIDE))}px"`
          : '';
      return `<figure class="drawing"${style}>${drawingToSvg(attrs)}</figure>`;
    }
    case 'columns':
      return renderColumnsHtml(node, state);
    case 'text':
    case 'noteLink':
    case 'hardBreak':
      return renderInlineNodeHtml(node, state);
    default:
      return children.length > 0 ? `<div>${renderBlocksHtml(children, state)}</div>` : '';
  }
}

/** A list of blocks joined by line breaks; sections are counted for their anchors. */
export function renderBlocksHtml(nodes: DocNode[], state: HtmlRenderState): string {
  let sections = 0;
  const out: string[] = [];
  for (const node of nodes) out.push(renderBlockHtml(node, state, node.type === 'section' ? sections++ : 0));
  return out.join('\n');
}

/** The numbered comments after the document, each with a link back to its first reference; empty without any. */
export function renderFootnotesHtml(state: HtmlRenderState): string {
  if (state.footnotes.length === 0) return '';
  const items = state.footnotes.map(
    ({ n, comment }) =>
      `<li id="fn-${n}">${escapeHtml(comment)} <a href="#fnref-${n}" class="fn-back">↩</a></li>`,
  );
  return `<section class="footnotes"><hr><ol>${items.join('\n')}</ol></section>`;
}

/** One line of the table of contents. */
export interface TocEntry {
  anchor: string;
  title: string;
  level: number;
}

/** The top-level sections of a document as table-of-contents entries. */
export function collectTocEntries(doc: DocNode): TocEntry[] {
  const entries: TocEntry[] = [];
  for (const node of nodeChildren(doc)) {
    if (node.type !== 'section') continue;
    const attrs = nodeAttrs(node);
    const title = nodeChildren(node)
      .map((child) => (child.type === 'text' ? textOf(child.text) : ''))
      .join('')
      .trim();
    entries.push({
      anchor: sectionAnchorId(attrs.id, entries.length),
      title,
      level: clampLevel(attrs.level),
    });
  }
  return entries;
}

/** The table of contents ("목차"), or nothing without entries. */
export function renderTocHtml(entries: TocEntry[]): string {
  if (entries.length === 0) return '';
  const items = entries.map(
    (e) =>
      `<li class="toc-l${clampLevel(e.level)}"><a href="#${escapeHtml(e.anchor)}">` +
      `${escapeHtml(e.title !== '' ? e.title : '(제목 없음)')}</a></li>`,
  );
  return `<nav class="toc"><div class="toc-title">목차</div><ul>${items.join('')}</ul></nav>`;
}
