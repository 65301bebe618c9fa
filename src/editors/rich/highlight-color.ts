// The highlight mark with several colours, stored as palette background tokens or CSS colours.
import { Highlight } from '@tiptap/extension-highlight';
import { colorTokenToCss } from './color-css';
import { parseColorAttr } from './text-color';

/** The kit's highlight with the stored form of its colour: `data-color` and a style only with a CSS form. */
export const highlight = Highlight.extend({
  addAttributes() {
    return {
      color: {
        default: null,
        parseHTML: (element: HTMLElement) => parseColorAttr(element, 'background-color'),
        renderHTML: (attrs: Record<string, unknown>) => {
          const css = colorTokenToCss(attrs.color);
          if (!css) return {};
          return { 'data-color': String(attrs.color), style: `background-color: ${css}; color: inherit` };
        },
      },
    };
  },
}).configure({ multicolor: true });
