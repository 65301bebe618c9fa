// Commands started by a click on a floating control (a menu row, a copy button, a block-menu item) run only once
// no input-method composition is open: pressing such a control keeps the focus in the editor, so a Hangul
// syllable may still be composing there, and rewriting the text beside it would double or drop that syllable.
import type { EditorView } from '@tiptap/pm/view';

/** Longest wait for the input method to answer the request to end its composition. */
export const COMPOSITION_END_WAIT_MS = 300;

/** Wait after `compositionend`: the view finishes reading a composition 20 ms after it ends. */
export const COMPOSITION_SETTLE_MS = 25;

/**
 * Runs the command at once when the view is not composing. Otherwise asks the input method to commit what it
 * holds (the view gives up the focus for a moment, which every input method answers with `compositionend`),
 * waits for `compositionend` and for the view to read the committed text, gives the focus back and then runs the
 * command. A view destroyed meanwhile runs nothing.
 */
export function runAfterComposition(view: EditorView, command: () => void): void {
  if (view.isDestroyed) return;
  if (!view.composing) {
    command();
    return;
  }
  const dom = view.dom;
  let settled = false;
  let fallback: ReturnType<typeof setTimeout> | null = null;
  const settle = () => {
    if (settled) return;
    settled = true;
    dom.removeEventListener('compositionend', settle);
    if (fallback !== null) clearTimeout(fallback);
    setTimeout(() => {
      if (view.isDestroyed) return;
      view.focus();
      command();
    }, COMPOSITION_SETTLE_MS);
  };
  dom.addEventListener('compositionend', settle);
  fallback = setTimeout(settle, COMPOSITION_END_WAIT_MS);
  dom.blur();
}
