// The standalone HTML export of one note: a self-contained file with its pictures embedded, locked by a strict policy.
import type { DocNode } from '../../core/model/document';
import type { NoteRecord } from '../../core/storage/records';
import type { ExportContext } from './export-context';
import { HTML_EXPORT_CSS } from './html-export-css';
import { escapeHtml } from './html-escape';
import {
  collectTocEntries,
  createHtmlRenderState,
  renderBlocksHtml,
  renderFootnotesHtml,
  renderTocHtml,
  type HtmlRenderState,
} from './html-renderer';
import { nodeAttrs, nodeChildren } from './node-access';

/** What the HTML export made: the file's text and how many images it could not embed. */
export interface HtmlExport {
  html: string;
  /** Images written without a picture the file can show; the caller tells the user. */
  missingImages: number;
}

/** The policy of every exported file: no script, no request but pictures, inline styles only. */
const CONTENT_SECURITY_POLICY = "default-src 'none'; img-src data: https: http:; style-src 'unsafe-inline'";

/** A local time as "YYYY-MM-DD HH:mm"; empty for a time that is not a valid date. */
export function formatDateTimeMinutes(epochMs: unknown): string {
  if (typeof epochMs !== 'number' || !Number.isFinite(epochMs)) return '';
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    ` ${two(date.getHours())}:${two(date.getMinutes())}`
  );
}

/** The distinct asset hashes of a document's images, in order of first appearance. */
function imageHashes(doc: DocNode): string[] {
  const hashes = new Set<string>();
  const visit = (node: DocNode) => {
    if (node.type === 'image') {
      const hash = nodeAttrs(node).hash;
      if (typeof hash === 'string' && hash !== '') hashes.add(hash);
    }
    for (const child of nodeChildren(node)) visit(child);
  };
  visit(doc);
  return [...hashes];
}

/** Loads the data URL of every image of the document one after the other; a picture that fails stays out. */
async function loadImages(doc: DocNode, ctx: ExportContext): Promise<Map<string, string>> {
  const images = new Map<string, string>();
  if (!ctx.assetDataUrl) return images;
  for (const hash of imageHashes(doc)) {
    try {
      const url = await ctx.assetDataUrl(hash);
      if (typeof url === 'string' && url !== '') images.set(hash, url);
    } catch (error) {
      // One unreadable picture must not cost the whole export: it is counted as missing.
      console.warn('[exchange] picture not embedded:', hash, error);
    }
  }
  return images;
}

/** Renders a document's blocks and footnotes after loading its pictures. */
async function renderDocBody(
  doc: DocNode,
  ctx: ExportContext,
): Promise<{ html: string; state: HtmlRenderState }> {
  const state = createHtmlRenderState(ctx, await loadImages(doc, ctx));
  const blocks = renderBlocksHtml(nodeChildren(doc), state);
  const footnotes = renderFootnotesHtml(state);
  return { html: footnotes ? blocks + '\n' + footnotes : blocks, state };
}

/** The body HTML of a document with its footnotes section; its pictures are loaded first. */
export async function renderDocBodyHtml(doc: DocNode, ctx: ExportContext): Promise<string> {
  return (await renderDocBody(doc, ctx)).html;
}

/** The meta line: the tags, then the creation and change times (a time that is not a valid date is left out). */
function metaLine(note: NoteRecord): string {
  const tags = (Array.isArray(note.tags) ? note.tags : [])
    .map((tag) => `<span class="tag">#${escapeHtml(String(tag))}</span>`)
    .join('');
  const created = formatDateTimeMinutes(note.createdAt);
  const updated = formatDateTimeMinutes(note.updatedAt);
  const times = [created && '작성 ' + created, updated && '수정 ' + updated].filter(Boolean).join(' · ');
  return `<div class="meta">${tags}${tags && times ? ' · ' : ''}${times}</div>`;
}

/** A note as one self-contained HTML file, with the number of images it could not embed. */
export async function noteToHtmlExport(note: NoteRecord, ctx: ExportContext): Promise<HtmlExport> {
  const title = escapeHtml(typeof note.title === 'string' && note.title !== '' ? note.title : '제목 없음');
  const doc = note.content && typeof note.content === 'object' ? note.content : { type: 'doc' };
  const body = await renderDocBody(doc, ctx);
  const lines = [
    '<!doctype html>',
    '<html lang="ko">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}">`,
    '<meta name="generator" content="Korvessa">',
    `<title>${title}</title>`,
    `<style>${HTML_EXPORT_CSS}</style>`,
    '</head>',
    '<body>',
    '<article>',
    `<h1 class="title">${title}</h1>`,
    metaLine(note),
    renderTocHtml(collectTocEntries(doc)),
    body.html,
    '</article>',
    '</body>',
    '</html>',
  ];
  return { html: lines.join('\n') + '\n', missingImages: body.state.missingImages };
}

/** A note as one self-contained HTML file (`noteToHtmlExport` also tells how many images are missing). */
export async function noteToHtmlDocument(note: NoteRecord, ctx: ExportContext): Promise<string> {
  return (await noteToHtmlExport(note, ctx)).html;
}
