// The top-level block under a window y, found by a binary search over the block boxes measured once per layout,
// for the block handle and the block copy button, which look it up on every pointer move.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { EditorView } from '@tiptap/pm/view';

/** How far above and below its box a block still counts as under the pointer. */
export const BLOCK_SLOP_PX = 4;

/** A top-level block found at a height. */
export interface TopLevelBlock {
  pos: number;
  dom: HTMLElement;
}

interface BlockBox {
  dom: HTMLElement;
  /** The element's place among the content element's child nodes. */
  index: number;
  /** Relative to the top of the editor's content element. */
  top: number;
  bottom: number;
}

interface BlockLayout {
  doc: PmNode;
  /** The content element's height when measured: any change of the layout changes it or a block's place. */
  height: number;
  /** The blocks with a height, in document order (their bottoms only grow). */
  boxes: BlockBox[];
}

const layouts = new WeakMap<EditorView, BlockLayout>();

/**
 * Measures the content element's children in one pass (looking each block up by its position would walk the
 * blocks before it every time). Decoration widgets (a gap cursor) are no blocks, and blocks hidden by a collapsed
 * section have no height: neither is ever under the pointer.
 */
function measure(view: EditorView, origin: DOMRect): BlockLayout {
  const boxes: BlockBox[] = [];
  const children = view.dom.childNodes;
  for (let index = 0; index < children.length; index++) {
    const dom = children[index];
    if (!(dom instanceof HTMLElement) || dom.classList.contains('ProseMirror-widget')) continue;
    const rect = dom.getBoundingClientRect();
    if (rect.height === 0) continue;
    boxes.push({ dom, index, top: rect.top - origin.top, bottom: rect.bottom - origin.top });
  }
  const layout = { doc: view.state.doc, height: origin.height, boxes };
  layouts.set(view, layout);
  return layout;
}

/** The first box whose widened bottom reaches y (relative to the content element), when its widened top does too. */
function search(boxes: readonly BlockBox[], y: number): BlockBox | null {
  let lo = 0;
  let hi = boxes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (boxes[mid].bottom + BLOCK_SLOP_PX < y) lo = mid + 1;
    else hi = mid;
  }
  const box = boxes[lo];
  return box && box.top - BLOCK_SLOP_PX <= y ? box : null;
}

/** Forgets the measured boxes of the view (the next lookup measures again). */
export function forgetBlockLayout(view: EditorView): void {
  layouts.delete(view);
}

/**
 * The first top-level block (in document order) with a height whose box, widened by 4 px above and below,
 * contains the window y; null when there is none. The boxes are measured again only after the document or the
 * content element's height changed, or when the block found no longer stands where it was measured.
 */
export function topLevelBlockAtY(editor: { view: EditorView }, y: number): TopLevelBlock | null {
  const { view } = editor;
  if (view.isDestroyed) return null;
  const origin = view.dom.getBoundingClientRect();
  let layout = layouts.get(view);
  let fresh = false;
  if (!layout || layout.doc !== view.state.doc || layout.height !== origin.height) {
    layout = measure(view, origin);
    fresh = true;
  }
  let box = search(layout.boxes, y - origin.top);
  if (box && !fresh) {
    const rect = box.dom.getBoundingClientRect();
    const moved = !box.dom.isConnected || Math.abs(rect.top - origin.top - box.top) > 0.5;
    if (moved || Math.abs(rect.bottom - origin.top - box.bottom) > 0.5) {
      box = search(measure(view, origin).boxes, y - origin.top);
    }
  }
  if (!box) return null;
  // The document position before the element: the offset of its block.
  const pos = view.posAtDOM(view.dom, box.index);
  return view.state.doc.nodeAt(pos) ? { pos, dom: box.dom } : null;
}
