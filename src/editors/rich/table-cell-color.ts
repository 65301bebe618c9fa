// The table cells with their background colour (`backgroundColor`), stored as a palette token or a CSS colour,
// drawn by a view that a change of colour leaves in place.
import { getStyleProperty } from '@tiptap/core';
import { TableCell, TableHeader } from '@tiptap/extension-table';
import { colorTokenToCss, cssColorFromStyle } from './color-css';
import { tableCellView } from './table-cell-view';

/** The `backgroundColor` attribute of a cell: read from `data-bg` or a pasted style, drawn only with a CSS form. */
export const cellBackgroundAttribute = {
  default: null,
  parseHTML: (element: HTMLElement) =>
    element.getAttribute('data-bg') || cssColorFromStyle(getStyleProperty(element, 'background-color')),
  renderHTML: (attrs: Record<string, unknown>) => {
    const css = colorTokenToCss(attrs.backgroundColor);
    if (!css) return {};
    return { 'data-bg': String(attrs.backgroundColor), style: `background-color: ${css}` };
  },
};

/** The kit's body cell with a background colour. */
export const tableCell = TableCell.extend({
  addAttributes() {
    return { ...this.parent?.(), backgroundColor: cellBackgroundAttribute };
  },
  addNodeView: () => tableCellView,
});

/** The kit's header cell with a background colour. */
export const tableHeader = TableHeader.extend({
  addAttributes() {
    return { ...this.parent?.(), backgroundColor: cellBackgroundAttribute };
  },
  addNodeView: () => tableCellView,
});
