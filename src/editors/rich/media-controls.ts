// Small pieces shared by the image and drawing views: toolbar buttons that never move the editor's selection,
// and an attribute update of the node a view shows.
import type { Editor } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';

/** A toolbar button; pressing the mouse on it does not move the editor's selection. */
export function mediaButton(label: string, title: string, onClick: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'on-media-button';
  button.textContent = label;
  button.title = title;
  button.addEventListener('mousedown', (e) => e.preventDefault());
  button.addEventListener('click', (e) => {
    e.preventDefault();
    onClick();
  });
  return button;
}

/** A thin line between groups of toolbar buttons. */
export function mediaSeparator(): HTMLSpanElement {
  const line = document.createElement('span');
  line.className = 'on-media-separator';
  line.setAttribute('aria-hidden', 'true');
  return line;
}

/** Merges the patch into the attributes of the node the view shows, in one step; false when it is gone. */
export function updateNodeAttrs(
  editor: Editor,
  getPos: () => number | undefined,
  node: PmNode,
  patch: Record<string, unknown>,
): boolean {
  const pos = getPos();
  if (typeof pos !== 'number' || editor.isDestroyed) return false;
  const current = editor.state.doc.nodeAt(pos);
  if (!current || current.type !== node.type) return false;
  editor.view.dispatch(editor.state.tr.setNodeMarkup(pos, undefined, { ...current.attrs, ...patch }));
  return true;
}

/** Whether two attribute records hold the same values (the view then has nothing to redraw). */
export function sameAttrs(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}
