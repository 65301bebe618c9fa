// Keys that belong to a running input-method composition (Hangul being composed) are left to the input method.
import type { EditorView } from '@tiptap/pm/view';

/** Whether a key event is part of an input-method composition (`isComposing`, or the composition key code 229). */
export function isComposingKey(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/**
 * A `handleDOMEvents.keydown` handler that claims composing keys before ProseMirror and every key handler
 * see them, without preventing their default, so Enter never splits or drops a syllable still being composed.
 */
export function composingKeyGuard(_view: EditorView, event: KeyboardEvent): boolean {
  return isComposingKey(event);
}
