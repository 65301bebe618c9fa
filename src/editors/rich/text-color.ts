// The text colour: the `color` attribute of the text style mark, stored as a palette token or a CSS colour.
import { getStyleProperty } from '@tiptap/core';
import { Color } from '@tiptap/extension-text-style';
import { colorTokenToCss, cssColorFromStyle } from './color-css';

/** Reads a colour attribute: the element's `data-color`, else the pasted inline style property. */
export function parseColorAttr(element: HTMLElement, property: 'color' | 'background-color'): string | null {
  const stored = element.getAttribute('data-color');
  if (stored) return stored;
  return cssColorFromStyle(getStyleProperty(element, property));
}

/** The kit's text colour with the stored form of the colour: `data-color` and a style only with a CSS form. */
export const textColor = Color.extend({
  addGlobalAttributes() {
    return [
      {
        types: this.options.types,
        attributes: {
          color: {
            default: null,
            parseHTML: (element: HTMLElement) => parseColorAttr(element, 'color'),
            renderHTML: (attrs: Record<string, unknown>) => {
              const css = colorTokenToCss(attrs.color);
              if (!css) return {};
              return { 'data-color': String(attrs.color), style: `color: ${css}` };
            },
          },
        },
      },
    ];
  },
});
