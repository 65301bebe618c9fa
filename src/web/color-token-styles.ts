// Puts the palette's colour variables (--korv-c-<key>, --korv-bg-<key>) into the page, once.
import { colorTokenStyleSheet } from '../core/model/color-tokens';

/** Id of the style element that holds the palette variables. */
export const COLOR_TOKEN_STYLE_ID = 'korv-color-tokens';

/** Adds the palette's style sheet to the document's head unless it is there already; gives its element. */
export function installColorTokenStyles(doc: Document = document): HTMLStyleElement {
  const existing = doc.getElementById(COLOR_TOKEN_STYLE_ID);
  if (existing instanceof doc.defaultView!.HTMLStyleElement) return existing;
  const style = doc.createElement('style');
  style.id = COLOR_TOKEN_STYLE_ID;
  style.textContent = colorTokenStyleSheet();
  doc.head.appendChild(style);
  return style;
}
