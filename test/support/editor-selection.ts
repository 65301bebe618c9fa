// Waiting, in a real page, until the rich editor has read the DOM selection a test has just set: ProseMirror reads
// it on the browser's selectionchange event, which a loaded machine delivers late.
import type { Page } from 'playwright-core';

/**
 * Resolves once the editor under `selector` (its Tiptap element) holds the same selection as the document's DOM
 * selection, mapped through the editor's own `posAtDOM`.
 */
export async function waitForEditorSelection(page: Page, selector = '.on-editor-content'): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      type View = {
        posAtDOM(node: Node, offset: number): number;
        state: { selection: { from: number; to: number } };
      };
      const dom = document.querySelector(sel) as (Element & { editor?: { view: View } }) | null;
      const view = dom?.editor?.view;
      const selection = window.getSelection();
      if (!view || !selection || selection.rangeCount === 0) return false;
      const range = selection.getRangeAt(0);
      try {
        const from = view.posAtDOM(range.startContainer, range.startOffset);
        const to = view.posAtDOM(range.endContainer, range.endOffset);
        return view.state.selection.from === from && view.state.selection.to === to;
      } catch {
        return false;
      }
    },
    selector,
    { timeout: 10_000 },
  );
}
