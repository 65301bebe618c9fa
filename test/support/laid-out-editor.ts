// Boxes for code that measures the page, which happy-dom does not lay out: a laid-out wrapper around a test editor
// and pointer moves over it.
import type { Editor } from '@tiptap/core';
import { vi } from 'vitest';

/** A box of the given place and size. */
export function boxAt(top: number, height: number, left = 40, width = 600): DOMRect {
  return { top, bottom: top + height, height, left, right: left + width, width, x: left, y: top } as DOMRect;
}

/**
 * Moves the editor's element into a new wrapper and lays the page out for code that measures boxes (happy-dom
 * lays nothing out): the wrapper at x 8, 700 px wide; the content 32 px further right; the top-level blocks from
 * y 10 downwards, 40 px apart and 30 px high. Restore with `vi.restoreAllMocks`.
 */
export function layOutInWrapper(editor: Editor): HTMLDivElement {
  const wrapper = document.createElement('div');
  document.body.appendChild(wrapper);
  wrapper.appendChild(editor.view.dom.parentElement!);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this === wrapper) return boxAt(0, 1000, 8, 700);
    if (this === editor.view.dom) return boxAt(10, 40 * editor.state.doc.childCount);
    let found: DOMRect | null = null;
    editor.state.doc.forEach((_node, pos, index) => {
      if (editor.view.nodeDOM(pos) === this) found = boxAt(10 + index * 40, 30);
    });
    return found ?? boxAt(0, 0);
  });
  return wrapper;
}

/** Moves the pointer over the editor's content at the window y and lets the next animation frame run. */
export async function pointerAt(editor: Editor, y: number): Promise<void> {
  editor.view.dom.dispatchEvent(
    new PointerEvent('pointermove', { bubbles: true, clientY: y, pointerType: 'mouse' }),
  );
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
}
