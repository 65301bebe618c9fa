// Scrolling to a section or block by its id, opening the collapsed sections that hide it first.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { collapsedHiddenRanges, sectionPosById } from './section-ranges';

/** Where a scroll target lies: a top-level section, or the top-level block holding a node with the id. */
export interface ScrollTarget {
  kind: 'section' | 'block';
  /** The offset of the target's top-level block. */
  pos: number;
}

/** How long the flash over a block target stays. */
export const FLASH_MS = 2200;

/** The most collapsed sections opened for one target. */
export const MAX_UNCOVER_STEPS = 10;

/** Finds the section with the id, else the top-level block holding the first node with the id; null when none. */
export function locateScrollTarget(doc: PmNode, id: string): ScrollTarget | null {
  const sectionPos = sectionPosById(doc, id);
  if (sectionPos !== null) return { kind: 'section', pos: sectionPos };
  let found: number | null = null;
  doc.descendants((node, pos) => {
    if (found !== null) return false;
    if (node.attrs.id === id) {
      found = doc.resolve(pos).depth === 0 ? pos : doc.resolve(pos).before(1);
      return false;
    }
    return !node.isTextblock;
  });
  return found === null ? null : { kind: 'block', pos: found };
}

/** The last collapsed top-level section before `pos`, or null. */
function lastCollapsedBefore(doc: PmNode, pos: number): number | null {
  let last: number | null = null;
  doc.forEach((node, offset) => {
    if (offset < pos && node.type.name === 'section' && node.attrs.collapsed === true) last = offset;
  });
  return last;
}

/** What uncovering needs of the editor. */
export interface UncoverEditor {
  state: EditorState;
  view: { dispatch: (tr: Transaction) => void };
}

/** Opens the collapsed sections that hide the target (at most ten), and gives the target; null when not found. */
export function uncoverTarget(editor: UncoverEditor, id: string): ScrollTarget | null {
  let target = locateScrollTarget(editor.state.doc, id);
  for (let step = 0; target && step < MAX_UNCOVER_STEPS; step++) {
    const doc = editor.state.doc;
    const pos = target.pos;
    if (!collapsedHiddenRanges(doc).some((r) => r.from === pos)) break;
    const opener = lastCollapsedBefore(doc, pos);
    if (opener === null) break;
    editor.view.dispatch(editor.state.tr.setNodeAttribute(opener, 'collapsed', false));
    target = locateScrollTarget(editor.state.doc, id);
  }
  return target;
}

/** Lays the fading accent frame over an element; the returned function removes it early. */
export function flashElement(element: Element): () => void {
  const rect = element.getBoundingClientRect();
  const flash = document.createElement('div');
  flash.className = 'flash-block';
  Object.assign(flash.style, {
    position: 'fixed',
    left: `${rect.left - 6}px`,
    top: `${rect.top - 3}px`,
    width: `${rect.width + 12}px`,
    height: `${rect.height + 6}px`,
    pointerEvents: 'none',
    zIndex: '20',
  });
  document.body.appendChild(flash);
  const timer = setTimeout(() => flash.remove(), FLASH_MS);
  return () => {
    clearTimeout(timer);
    flash.remove();
  };
}

function escapeForSelector(id: string): string {
  return typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(id) : id.replace(/["\\]/g, '\\$&');
}

/** The result of scrolling: the section that became active, and the flash to remove when the editor goes. */
export interface ScrollResult {
  activeSectionId: string | null;
  cancelFlash: (() => void) | null;
}

/** Uncovers and scrolls to the section or block with the id inside the editor's element. */
export function scrollToTarget(editor: UncoverEditor, root: HTMLElement, id: string): ScrollResult {
  const none: ScrollResult = { activeSectionId: null, cancelFlash: null };
  const target = uncoverTarget(editor, id);
  if (!target) return none;
  const escaped = escapeForSelector(id);
  if (target.kind === 'block') {
    const element = root.querySelector(`[data-id="${escaped}"]`);
    if (!element) return none;
    element.scrollIntoView({ block: 'center', behavior: 'instant' });
    return { activeSectionId: null, cancelFlash: flashElement(element) };
  }
  const element = root.querySelector(`[data-section-id="${escaped}"]`);
  if (!element) return none;
  element.scrollIntoView({ block: 'start', behavior: 'smooth' });
  return { activeSectionId: id, cancelFlash: null };
}
