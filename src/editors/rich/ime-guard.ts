// Keys that belong to a running input-method composition (Hangul being composed) are left to the input method.
import type { EditorView } from '@tiptap/pm/view';

/** Whether a key event is part of an input-method composition (`isComposing`, or the composition key code 229). */
export function isComposingKey(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229;
}

/**
 * A `handleDOMEvents.keydown` handler that claims keys of a running composition before ProseMirror and every
 * key handler see them, without preventing their default, so Enter never splits or drops a syllable still
 * being composed. A bare key code 229 outside a composition goes on to ProseMirror: Android keyboards send
 * nearly every key that way, and ProseMirror's record of the key is what turns their Enter and Backspace into
 * commands. Our own key handlers check `isComposingKey` themselves, so they leave such keys alone as well.
 */
export function composingKeyGuard(_view: EditorView, event: KeyboardEvent): boolean {
  return event.isComposing;
}
