// The drawn table cell: rendered as the schema renders it, and kept in place when only its attributes change.
import type { NodeViewRenderer } from '@tiptap/core';
import { DOMSerializer, type Node as PmNode } from '@tiptap/pm/model';
import type { NodeView } from '@tiptap/pm/view';

/** The attributes a cell renders on its element (null values left out), or null for another output shape. */
export function renderedCellAttributes(node: PmNode): Record<string, string> | null {
  const spec = node.type.spec.toDOM?.(node);
  if (!Array.isArray(spec) || spec.length !== 3 || spec[2] !== 0) return null;
  const attrs: unknown = spec[1];
  if (attrs === null || typeof attrs !== 'object' || Array.isArray(attrs)) return null;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(attrs as Record<string, unknown>)) {
    if (value !== null && value !== undefined) out[name] = String(value);
  }
  return out;
}

const STYLE_PROPERTY = /\s*([\w\-\xa1-\uffff]+)\s*:(?:"(?:\\.|[^"])*"|'(?:\\.|[^'])*'|\(.*?\)|[^;])*/g;

/** The property names of a style text. */
function styleProperties(style: string): string[] {
  return [...style.matchAll(STYLE_PROPERTY)].map((m) => m[1]);
}

/**
 * Moves the element from the old rendered attributes to the new ones. Classes and style properties are changed
 * one by one, so what the editor's decorations add to the same element (the selected-cell class) stays.
 */
export function patchRenderedAttributes(
  dom: HTMLElement,
  prev: Record<string, string>,
  next: Record<string, string>,
): void {
  for (const name of new Set([...Object.keys(prev), ...Object.keys(next)])) {
    const before = prev[name];
    const after = next[name];
    if (before === after) continue;
    if (name === 'class') {
      const kept = new Set((after ?? '').split(/\s+/).filter(Boolean));
      for (const c of (before ?? '').split(/\s+/)) if (c && !kept.has(c)) dom.classList.remove(c);
      for (const c of kept) dom.classList.add(c);
    } else if (name === 'style') {
      for (const property of styleProperties(before ?? '')) dom.style.removeProperty(property);
      if (after) dom.style.cssText += `;${after}`;
    } else if (after === undefined) dom.removeAttribute(name);
    else dom.setAttribute(name, after);
  }
}

/** Whether two nodes carry the same attribute values (an edit of a cell's text keeps them). */
function sameAttrs(a: PmNode, b: PmNode): boolean {
  if (a.attrs === b.attrs) return true;
  const names = Object.keys(a.attrs);
  return (
    names.length === Object.keys(b.attrs).length &&
    names.every((name) => JSON.stringify(a.attrs[name]) === JSON.stringify(b.attrs[name]))
  );
}

/**
 * The node view of the body and header cells. Recolouring a thousand selected cells would otherwise throw away
 * and draw again every cell with its paragraphs, and have the browser lay out the whole table anew; here a
 * change of attributes only rewrites the element's attributes.
 */
export const tableCellView: NodeViewRenderer = ({ node: initial, view: editorView }) => {
  const { dom, contentDOM } = DOMSerializer.renderSpec(
    editorView.dom.ownerDocument,
    initial.type.spec.toDOM!(initial),
  );
  let node = initial;
  let rendered = renderedCellAttributes(initial);
  const view: NodeView = {
    dom,
    contentDOM,
    update: (next: PmNode) => {
      if (next.type !== node.type || rendered === null) return false;
      if (sameAttrs(next, node)) {
        node = next;
        return true;
      }
      const attrs = renderedCellAttributes(next);
      if (attrs === null) return false;
      patchRenderedAttributes(dom as HTMLElement, rendered, attrs);
      rendered = attrs;
      node = next;
      return true;
    },
  };
  return view;
};
