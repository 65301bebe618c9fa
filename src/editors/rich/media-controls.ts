// Small pieces shared by the image and drawing views: toolbar buttons that never move the editor's selection,
// and an attribute update of the node a view shows.
import type { Editor } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { NodeView } from '@tiptap/pm/view';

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

/** The toolbar of a media view (class `on-media-bar` and the given one), outside the editable content. */
export function mediaBar(className: string): HTMLDivElement {
  const bar = document.createElement('div');
  bar.className = `on-media-bar ${className}`;
  bar.contentEditable = 'false';
  return bar;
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

/** The node and selection a media view shows, and the node view members they drive. */
export interface MediaViewState {
  node: PmNode;
  selected: boolean;
  /** `update`, `selectNode`, `deselectNode` and `stopEvent` of the node view. */
  members: Required<Pick<NodeView, 'update' | 'selectNode' | 'deselectNode' | 'stopEvent'>>;
}

/**
 * The state of an image or drawing view: an update with the same attributes (typing elsewhere) redraws nothing,
 * any other calls `redraw`; events inside the controls are the view's own.
 */
export function mediaViewState(
  node: PmNode,
  dom: HTMLElement,
  controls: () => readonly HTMLElement[],
  redraw: () => void,
): MediaViewState {
  const state: MediaViewState = {
    node,
    selected: false,
    members: {
      update(next) {
        if (next.type !== state.node.type) return false;
        const same = sameAttrs(next.attrs, state.node.attrs);
        state.node = next;
        if (!same) redraw();
        return true;
      },
      selectNode() {
        state.selected = true;
        dom.classList.add('is-selected');
      },
      deselectNode() {
        state.selected = false;
        dom.classList.remove('is-selected');
      },
      stopEvent(event) {
        const target = event.target;
        return target instanceof Node && controls().some((control) => control.contains(target));
      },
    },
  };
  return state;
}
