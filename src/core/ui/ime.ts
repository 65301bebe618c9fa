// Key events that belong to an input-method composition (Korean is composed syllable by syllable).

/** The parts of a keyboard event that tell whether an input method is composing. */
export interface CompositionKeyEvent {
  isComposing?: boolean;
  keyCode?: number;
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
}

/** Whether the key event arrives during a composition: such keys belong to the input method, never to us. */
export function isComposingKey(event: CompositionKeyEvent): boolean {
  const native = event.nativeEvent ?? event;
  return (
    native.isComposing === true ||
    event.isComposing === true ||
    native.keyCode === 229 ||
    event.keyCode === 229
  );
}
