// A small dot in a label colour, the icon of the colour entries of the note and folder menus.
import { labelColorVar } from './label-colors';

/** The dot of one label colour. */
export function ColorDot({ color }: { color: string }) {
  return <span className="korv-color-dot" style={{ background: labelColorVar(color) }} aria-hidden="true" />;
}
