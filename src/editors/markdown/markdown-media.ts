// Images and drawings of the Markdown source: previews of their links, the upload of pasted and dropped pictures,
// the link of a new drawing, and the drawing editor opened from a drawing's preview.
import {
  Facet,
  StateEffect,
  StateField,
  type EditorState,
  type Extension,
  type Range,
} from '@codemirror/state';
import { Decoration, EditorView, WidgetType, type DecorationSet } from '@codemirror/view';
import type { DrawingAttrs, DrawingData } from '../../core/model/drawing-data';
import { drawingPreviewSvg } from '../drawing/drawing-preview-svg';
import { normalizedDrawing } from '../drawing/normalized-drawing';
import { pickImageFiles } from '../rich/pick-image-files';

/** What the Markdown editor reaches of its host for images and drawings. */
export interface MarkdownMediaHost {
  uploadAsset?: (blob: Blob, mime: string) => Promise<{ hash: string }>;
  resolveAsset: (hash: string) => Promise<string | null | undefined>;
  getDrawing?: (id: string) => Partial<DrawingAttrs> | null | undefined;
  openDrawing?: (id: string | null, position: number) => void;
  /** Tells the user of a failure (a picture that could not be stored). */
  notify: (message: string) => void;
}

/** The editor's media host; the first given counts. */
export const mediaHostFacet = Facet.define<MarkdownMediaHost, MarkdownMediaHost | null>({
  combine: (values) => values[0] ?? null,
});

const ASSET = 'korvessa-asset:';
const DRAWING = 'korvessa-drawing:';

/** Displayable addresses of asset hashes, for the page's life and shared by every Markdown editor. */
export const assetUrlCache = new Map<string, string>();

/** One image link of a line: offsets in the line, alt text and source. */
export interface ImageLink {
  from: number;
  to: number;
  alt: string;
  src: string;
}

const IMAGE_LINK_PATTERN = /!\[([^\]\n]*)\]\(([^)\s]+)(?:\s+"[^"]*")?\)/g;

/** The image links of a line, left to right. */
export function findImageLinks(line: string): ImageLink[] {
  const out: ImageLink[] = [];
  for (const match of line.matchAll(IMAGE_LINK_PATTERN))
    out.push({ from: match.index, to: match.index + match[0].length, alt: match[1], src: match[2] });
  return out;
}

/** Puts the cursor at the end of the line holding the position and focuses the editor. */
export function moveCursorToLineEnd(view: EditorView, position: number): void {
  const line = view.state.doc.lineAt(Math.min(position, view.state.doc.length));
  view.dispatch({ selection: { anchor: line.to } });
  view.focus();
}

function lineAtWidget(view: EditorView, dom: HTMLElement): number {
  return Math.min(view.posAtDOM(dom), view.state.doc.length);
}

/** The preview of an image link; the same source and alt text keep the same picture. */
class ImagePreviewWidget extends WidgetType {
  constructor(
    readonly src: string,
    readonly alt: string,
  ) {
    super();
  }
  override eq(other: ImagePreviewWidget): boolean {
    return other.src === this.src && other.alt === this.alt;
  }
  override get estimatedHeight(): number {
    return 200;
  }
  toDOM(view: EditorView): HTMLElement {
    const box = document.createElement('div');
    box.className = 'cm-md-img';
    const img = document.createElement('img');
    img.alt = this.alt;
    img.draggable = false;
    const broken = () => {
      box.classList.remove('is-loading');
      box.classList.add('is-broken');
      box.textContent = this.alt !== '' ? this.alt : '이미지를 불러올 수 없어요';
    };
    img.addEventListener('load', () => view.requestMeasure());
    img.addEventListener('error', broken);
    box.appendChild(img);
    if (this.src.startsWith(ASSET)) {
      const hash = this.src.slice(ASSET.length);
      const cached = assetUrlCache.get(hash);
      if (cached) img.src = cached;
      else {
        box.classList.add('is-loading');
        const host = view.state.facet(mediaHostFacet);
        Promise.resolve(host ? host.resolveAsset(hash) : null)
          .then((url) => {
            box.classList.remove('is-loading');
            if (!url) return broken();
            assetUrlCache.set(hash, url);
            img.src = url;
          })
          .catch(broken);
      }
    } else img.src = this.src;
    box.addEventListener('mousedown', (event) => {
      event.preventDefault();
      moveCursorToLineEnd(view, lineAtWidget(view, box));
    });
    return box;
  }
  override ignoreEvent(): boolean {
    return true;
  }
}

/** The preview of a drawing link; redrawn only when the drawing or the preview version changes. */
class DrawingPreviewWidget extends WidgetType {
  constructor(
    readonly id: string,
    readonly version: number,
  ) {
    super();
  }
  override eq(other: DrawingPreviewWidget): boolean {
    return other.id === this.id && other.version === this.version;
  }
  override get estimatedHeight(): number {
    return 240;
  }
  toDOM(view: EditorView): HTMLElement {
    const box = document.createElement('div');
    box.className = 'cm-md-img cm-md-drawing';
    const host = view.state.facet(mediaHostFacet);
    const drawing = host?.getDrawing?.(this.id);
    if (!drawing) {
      box.classList.add('is-broken');
      box.textContent = '드로잉을 찾을 수 없어요';
      box.addEventListener('mousedown', (event) => {
        event.preventDefault();
        moveCursorToLineEnd(view, lineAtWidget(view, box));
      });
      return box;
    }
    box.innerHTML = drawingPreviewSvg(normalizedDrawing(drawing));
    const svg = box.querySelector('svg');
    if (svg) {
      svg.removeAttribute('width');
      svg.removeAttribute('height');
      const width = drawing.displayWidth;
      svg.style.width = typeof width === 'number' && width > 0 ? `${width}px` : '100%';
    }
    box.title = host?.openDrawing ? '눌러서 그리기' : '';
    box.addEventListener('mousedown', (event) => {
      event.preventDefault();
      const at = lineAtWidget(view, box);
      moveCursorToLineEnd(view, at);
      view.state.facet(mediaHostFacet)?.openDrawing?.(this.id, view.state.doc.lineAt(at).from);
    });
    return box;
  }
  override ignoreEvent(): boolean {
    return true;
  }
}

/** The preview widget of a link source, or none (relative paths and other schemes). */
export function previewWidgetFor(src: string, alt: string, version: number): WidgetType | null {
  if (src.startsWith(DRAWING)) return new DrawingPreviewWidget(src.slice(DRAWING.length), version);
  if (src.startsWith(ASSET) || /^(?:https?:|blob:|data:image\/)/i.test(src))
    return new ImagePreviewWidget(src, alt);
  return null;
}

function lineTouched(state: EditorState, from: number, to: number): boolean {
  return state.selection.ranges.some((range) => range.from <= to && range.to >= from);
}

/** The preview decorations of one line. */
function linePreviews(
  state: EditorState,
  lineNumber: number,
  version: number,
  out: Range<Decoration>[],
): void {
  const line = state.doc.line(lineNumber);
  if (!line.text.includes('![')) return;
  const kept = findImageLinks(line.text)
    .map((link) => ({ link, widget: previewWidgetFor(link.src, link.alt, version) }))
    .filter((entry): entry is { link: ImageLink; widget: WidgetType } => entry.widget !== null);
  if (kept.length === 0) return;
  const alone =
    kept.length === 1 &&
    line.text.slice(0, kept[0].link.from).trim() === '' &&
    line.text.slice(kept[0].link.to).trim() === '';
  if (alone && !lineTouched(state, line.from, line.to)) {
    out.push(Decoration.replace({ widget: kept[0].widget, block: true }).range(line.from, line.to));
    return;
  }
  for (const { widget } of kept) out.push(Decoration.widget({ widget, block: true, side: 1 }).range(line.to));
}

/** The preview decorations of the whole text. */
export function buildImagePreviews(state: EditorState, version: number): DecorationSet {
  const out: Range<Decoration>[] = [];
  for (let n = 1; n <= state.doc.lines; n++) linePreviews(state, n, version, out);
  return Decoration.set(out, true);
}

/** Asks every preview to redraw (after a drawing was saved). */
export const refreshPreviewsEffect = StateEffect.define<null>();

interface Previews {
  decorations: DecorationSet;
  version: number;
}

function selectionLines(state: EditorState): number[] {
  const out: number[] = [];
  for (const range of state.selection.ranges) {
    const first = state.doc.lineAt(range.from).number;
    const last = state.doc.lineAt(range.to).number;
    for (let n = first; n <= last && out.length < 2000; n++) out.push(n);
  }
  return out;
}

/** The previews, followed line by line: only changed lines and lines the selection entered or left are redone. */
export const imagePreviewField = StateField.define<Previews>({
  create: (state) => ({ decorations: buildImagePreviews(state, 0), version: 0 }),
  update(value, tr) {
    if (tr.effects.some((e) => e.is(refreshPreviewsEffect))) {
      const version = value.version + 1;
      return { decorations: buildImagePreviews(tr.state, version), version };
    }
    if (!tr.docChanged && !tr.selection) return value;
    const state = tr.state;
    const lines = new Set<number>();
    tr.changes.iterChangedRanges((_fa, _ta, fromB, toB) => {
      const first = state.doc.lineAt(fromB).number;
      const last = state.doc.lineAt(toB).number;
      for (let n = first; n <= last; n++) lines.add(n);
    });
    for (const n of selectionLines(tr.startState)) {
      const pos = tr.changes.mapPos(tr.startState.doc.line(n).from);
      lines.add(state.doc.lineAt(pos).number);
    }
    for (const n of selectionLines(state)) lines.add(n);
    let decorations = value.decorations.map(tr.changes);
    const added: Range<Decoration>[] = [];
    for (const n of lines) {
      const line = state.doc.line(n);
      decorations = decorations.update({
        filter: (from) => from < line.from || from > line.to,
        filterFrom: line.from,
        filterTo: line.to,
      });
      linePreviews(state, n, value.version, added);
    }
    if (added.length > 0) decorations = decorations.update({ add: added, sort: true });
    return { decorations, version: value.version };
  },
  provide: (field) => EditorView.decorations.from(field, (value) => value.decorations),
});

/** Insertions waiting for their uploads: each range is mapped through every later change. */
const pendingRangeEffect = StateEffect.define<
  { key: number; from: number; to: number } | { key: number; done: true }
>();
const pendingRangesField = StateField.define<Map<number, { from: number; to: number }>>({
  create: () => new Map(),
  update(value, tr) {
    let next = value;
    if (tr.docChanged && value.size > 0) {
      next = new Map();
      for (const [key, range] of value)
        next.set(key, { from: tr.changes.mapPos(range.from, -1), to: tr.changes.mapPos(range.to, 1) });
    }
    for (const effect of tr.effects) {
      if (!effect.is(pendingRangeEffect)) continue;
      if (next === value) next = new Map(value);
      if ('done' in effect.value) next.delete(effect.value.key);
      else next.set(effect.value.key, { from: effect.value.from, to: effect.value.to });
    }
    return next;
  },
});

let pendingKeys = 0;

/** Runs the function once the view is not composing: text changes never land in a composition. */
export function whenNotComposing(view: EditorView, run: () => void): void {
  if (!view.composing) {
    run();
    return;
  }
  const retry = () => setTimeout(() => whenNotComposing(view, run), 0);
  view.contentDOM.addEventListener('compositionend', retry, { once: true });
}

/** The text and cursor offset of an insertion that stands on lines of its own between `from` and `to`. */
export function ownLineInsertion(
  state: EditorState,
  from: number,
  text: string,
  to = from,
): { text: string; cursor: number } {
  const before = from > state.doc.lineAt(from).from ? '\n' : '';
  const after = to < state.doc.lineAt(to).to ? '\n' : '';
  return { text: before + text + after, cursor: before.length + text.length };
}

/** The asset links of uploaded images, alt texts without brackets or line breaks. */
export function imageLinks(images: readonly { alt: string; hash: string }[]): string {
  return images.map(({ alt, hash }) => `![${alt.replace(/[[\]\r\n]/g, ' ')}](${ASSET}${hash})`).join('\n');
}

/** The alt text of a picture file: its name without extension, or "이미지" for none or a generated name. */
export function altTextOf(file: File): string {
  const name = file.name ?? '';
  if (name === '' || /^image\.[A-Za-z0-9_]+$/.test(name)) return '이미지';
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** Inserts the link of a new drawing on a line of its own at the position. */
export function insertDrawingLink(view: EditorView, position: number, id: string): void {
  whenNotComposing(view, () => {
    const at = Math.min(position, view.state.doc.length);
    const insertion = ownLineInsertion(view.state, at, `![drawing](${DRAWING}${id})`);
    view.dispatch({
      changes: { from: at, insert: insertion.text },
      selection: { anchor: at + insertion.cursor },
      userEvent: 'input.drawing',
      scrollIntoView: true,
    });
  });
}

/**
 * Uploads the files one after another and puts their links in place of the range (the selection of a paste) in one
 * change; failures are told through the host, and when every upload fails the text stays as it was.
 */
export async function uploadAndInsertImages(
  view: EditorView,
  files: readonly File[],
  from: number,
  to = from,
): Promise<void> {
  const host = view.state.facet(mediaHostFacet);
  if (!host?.uploadAsset || files.length === 0) return;
  const key = ++pendingKeys;
  view.dispatch({ effects: pendingRangeEffect.of({ key, from, to }) });
  const images: { alt: string; hash: string }[] = [];
  for (const file of files) {
    try {
      const upload = host.uploadAsset;
      const { hash } = await upload(file, file.type);
      images.push({ alt: altTextOf(file), hash });
    } catch (error) {
      console.warn('[assets] a picture could not be stored', error);
      host.notify(`이미지를 저장하지 못했어요: ${file.name || '이미지'}`);
    }
  }
  if (!view.dom.isConnected) return;
  whenNotComposing(view, () => {
    const range = view.state.field(pendingRangesField).get(key);
    view.dispatch({ effects: pendingRangeEffect.of({ key, done: true }) });
    if (!range || images.length === 0) return;
    const end = Math.min(range.to, view.state.doc.length);
    const start = Math.min(range.from, end);
    const insertion = ownLineInsertion(view.state, start, imageLinks(images), end);
    view.dispatch({
      changes: { from: start, to: end, insert: insertion.text },
      selection: { anchor: start + insertion.cursor },
      userEvent: 'input.paste',
      scrollIntoView: true,
    });
  });
}

/** Lets the user pick pictures and inserts them at the position. */
export async function pickAndInsertImages(view: EditorView, position: number): Promise<void> {
  try {
    const files = (await pickImageFiles()).filter((file) => file.type.startsWith('image/'));
    await uploadAndInsertImages(view, files, position);
  } catch (error) {
    console.warn('[assets] pictures could not be picked', error);
    view.state.facet(mediaHostFacet)?.notify('이미지를 고르지 못했어요');
  }
}

function imageFiles(data: DataTransfer | null): File[] {
  return Array.from(data?.files ?? []).filter((file) => file.type.startsWith('image/'));
}

/** Pasted and dropped pictures are uploaded and linked instead of pasted as text. */
const mediaPasteDropHandlers = EditorView.domEventHandlers({
  paste(event, view) {
    const files = imageFiles(event.clipboardData);
    if (files.length === 0 || !view.state.facet(mediaHostFacet)?.uploadAsset) return false;
    event.preventDefault();
    const { from, to } = view.state.selection.main;
    void uploadAndInsertImages(view, files, from, to);
    return true;
  },
  drop(event, view) {
    const files = imageFiles(event.dataTransfer);
    if (files.length === 0 || !view.state.facet(mediaHostFacet)?.uploadAsset) return false;
    event.preventDefault();
    const at = view.posAtCoords({ x: event.clientX, y: event.clientY }) ?? view.state.selection.main.head;
    void uploadAndInsertImages(view, files, at);
    return true;
  },
});

const mediaTheme = EditorView.baseTheme({
  '.cm-md-img': { padding: '6px 0', cursor: 'pointer', lineHeight: '0' },
  '.cm-md-img img': { display: 'block', maxWidth: '100%', maxHeight: '480px', borderRadius: '6px' },
  '.cm-md-img.is-loading': { minHeight: '48px', background: 'var(--hover)', borderRadius: '6px' },
  '.cm-md-img.is-broken': {
    color: 'var(--muted)',
    fontStyle: 'italic',
    fontSize: '0.85em',
    lineHeight: '1.5',
  },
  '.cm-md-drawing svg': {
    display: 'block',
    maxWidth: '100%',
    height: 'auto',
    border: '1px solid var(--border)',
    borderRadius: '6px',
    color: 'var(--fg)',
  },
  '.cm-md-drawing:hover svg': { borderColor: 'var(--accent)' },
});

/** The media previews, uploads and styles, with the host when one is given. */
export function markdownMediaExtension(host: MarkdownMediaHost | null): Extension {
  return [
    host ? mediaHostFacet.of(host) : [],
    pendingRangesField,
    imagePreviewField,
    mediaPasteDropHandlers,
    mediaTheme,
  ];
}

/** What the drawing editor opens with for a drawing id (an empty sheet when the note has none). */
export function drawingDataFor(
  host: MarkdownMediaHost | null,
  id: string | null,
  fallback: DrawingData,
): DrawingData {
  if (id === null) return fallback;
  return normalizedDrawing(host?.getDrawing?.(id) ?? {});
}
