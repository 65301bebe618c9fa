// The drawing block: strokes on a sheet kept in the node's attributes, shown by its node view.
import { mergeAttributes, Node } from '@tiptap/core';
import { DEFAULT_DRAWING_DATA, drawingSide, normalizeDrawingData } from '../../core/model/drawing-data';
import { newId } from '../../core/model/ids';
import { isAssetHash } from '../../core/model/node-attrs';
import { markDrawingToOpen } from '../drawing/drawing-to-open';
import { cursorAfterBlock, insertedBlockPos } from './cursor-after-block';
import type { EditorHostBinding } from './editor-host-binding';
import { DrawingNodeView } from './drawing-node-view';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    drawing: {
      /**
       * Inserts a new, empty drawing at the selection, the cursor going on below it; with `open` its node view
       * opens the drawing editor.
       */
      insertDrawing: (open?: boolean) => ReturnType;
    };
  }
}

/** Options of the drawing node. */
export interface DrawingOptions {
  /** The editor's host binding; without it the node has no node view. */
  host: EditorHostBinding | null;
}

/** A positive number read from an attribute, or null when it is missing, zero or not a number. */
function positiveOrNull(value: string | null): number | null {
  const n = value === null || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The strokes of `data-strokes`: the JSON list made safe to draw, an empty list when missing or unreadable. */
export function parseStrokesAttr(text: string | null): ReturnType<typeof normalizeDrawingData>['strokes'] {
  if (!text) return [];
  try {
    return normalizeDrawingData({ strokes: JSON.parse(text) }).strokes;
  } catch {
    return [];
  }
}

/** The `drawing` node with its HTML form, its node view and the `insertDrawing` command. */
export const drawing = Node.create<DrawingOptions>({
  name: 'drawing',
  group: 'block',
  atom: true,
  draggable: true,
  selectable: true,

  addOptions() {
    return { host: null };
  },

  addAttributes() {
    return {
      id: {
        default: null,
        keepOnSplit: false,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-id'),
        renderHTML: (attrs: Record<string, unknown>) =>
          typeof attrs.id === 'string' && attrs.id !== '' ? { 'data-id': attrs.id } : {},
      },
      strokes: {
        default: [],
        parseHTML: (el: HTMLElement) => parseStrokesAttr(el.getAttribute('data-strokes')),
        renderHTML: (attrs: Record<string, unknown>) => ({
          'data-strokes': JSON.stringify(Array.isArray(attrs.strokes) ? attrs.strokes : []),
        }),
      },
      width: {
        default: DEFAULT_DRAWING_DATA.width,
        parseHTML: (el: HTMLElement) =>
          drawingSide(el.getAttribute('data-width'), DEFAULT_DRAWING_DATA.width),
        renderHTML: (attrs: Record<string, unknown>) => ({ 'data-width': String(attrs.width) }),
      },
      height: {
        default: DEFAULT_DRAWING_DATA.height,
        parseHTML: (el: HTMLElement) =>
          drawingSide(el.getAttribute('data-height'), DEFAULT_DRAWING_DATA.height),
        renderHTML: (attrs: Record<string, unknown>) => ({ 'data-height': String(attrs.height) }),
      },
      background: {
        default: 'blank',
        parseHTML: (el: HTMLElement) => el.getAttribute('data-background') ?? 'blank',
        renderHTML: (attrs: Record<string, unknown>) => ({ 'data-background': String(attrs.background) }),
      },
      displayWidth: {
        default: null,
        parseHTML: (el: HTMLElement) => positiveOrNull(el.getAttribute('data-display-width')),
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.displayWidth == null ? {} : { 'data-display-width': String(attrs.displayWidth) },
      },
      align: {
        default: 'center',
        parseHTML: (el: HTMLElement) => el.getAttribute('data-align') ?? 'center',
        renderHTML: (attrs: Record<string, unknown>) => ({ 'data-align': String(attrs.align) }),
      },
      previewHash: {
        default: null,
        // Sync, backups and the note list treat the value as an asset's name: only a real hash is let in.
        parseHTML: (el: HTMLElement) => {
          const hash = el.getAttribute('data-preview-hash');
          return isAssetHash(hash) ? hash : null;
        },
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.previewHash ? { 'data-preview-hash': String(attrs.previewHash) } : {},
      },
    };
  },

  parseHTML() {
    return [{ tag: 'div[data-type="drawing"]' }];
  },

  renderHTML({ HTMLAttributes }) {
    return ['div', mergeAttributes(HTMLAttributes, { 'data-type': 'drawing', class: 'on-drawing' })];
  },

  addNodeView() {
    if (!this.options.host) return null;
    return (props) => DrawingNodeView(props);
  },

  addCommands() {
    return {
      insertDrawing:
        (open = true) =>
        ({ state, tr, dispatch }) => {
          const id = newId();
          const node = state.schema.nodes[this.name].create({
            id,
            strokes: [],
            width: DEFAULT_DRAWING_DATA.width,
            height: DEFAULT_DRAWING_DATA.height,
            background: DEFAULT_DRAWING_DATA.background,
          });
          tr.replaceSelectionWith(node);
          if (!tr.docChanged) return false;
          const pos = insertedBlockPos(tr);
          if (pos !== null) cursorAfterBlock(tr, pos);
          if (dispatch) {
            // Remembered before the transaction is dispatched, so the node view that it creates opens it.
            if (open) markDrawingToOpen(id);
            tr.scrollIntoView();
          }
          return true;
        },
    };
  },
});
