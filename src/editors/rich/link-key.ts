// The key that opens the link form of the format menu over a selection.
import { isComposingKey } from './ime-guard';

/** Ctrl or Cmd with "k" (either case), neither Shift nor Alt, outside an input-method composition. */
export function isLinkKey(event: KeyboardEvent): boolean {
  if (isComposingKey(event)) return false;
  if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey) return false;
  return event.key.toLowerCase() === 'k';
}
