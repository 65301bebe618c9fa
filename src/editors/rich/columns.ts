// The columns block: two to four columns of ordinary blocks side by side, and the column that holds them.
import { Node } from '@tiptap/core';
import { columnsGridTemplate, normalizeWidths } from '../../core/model/column-widths';
import { insertColumnsAt, setColumnCount, setEqualColumnWidths, unwrapColumns } from './column-transforms';
import { ColumnsView } from './columns-view';

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    columns: {
      /** Inserts a columns block of n columns (2 to 4) for the cursor and moves the cursor into its first column. */
      insertColumns: (n: number) => ReturnType;
      /** Gives the columns block at the position n columns. */
      setColumnCount: (pos: number, n: number) => ReturnType;
      /** Gives the columns block at the position equal widths. */
      setEqualColumnWidths: (pos: number) => ReturnType;
      /** Replaces the columns block at the position by its blocks. */
      unwrapColumns: (pos: number) => ReturnType;
    };
  }
}

/** The widths of `data-widths`: the JSON list, or null when missing, unreadable or not a list. */
export function parseWidthsAttr(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The document: columns blocks stand at its top level only. They are no `block`, so no column, quote, list or
 * cell can hold one (a paste, a drop or a block drag would otherwise nest them, which the Markdown form cannot
 * express).
 */
export const columnsDocument = Node.create({
  name: 'doc',
  topNode: true,
  content: '(block | columns)+',
});

/** The `columns` node: 2 to 4 columns, isolating, drawn by `ColumnsView`. */
export const columns = Node.create({
  name: 'columns',
  content: 'column{2,4}',
  isolating: true,
  draggable: false,

  addAttributes() {
    return {
      widths: {
        default: null,
        parseHTML: (el: HTMLElement) => parseWidthsAttr(el.getAttribute('data-widths')),
        renderHTML: (attrs: Record<string, unknown>) =>
          Array.isArray(attrs.widths) ? { 'data-widths': JSON.stringify(attrs.widths) } : {},
      },
    };
  },

  parseHTML() {
    return [{ tag: 'div[data-type="columns"]' }];
  },

  renderHTML({ node, HTMLAttributes }) {
    const template = columnsGridTemplate(normalizeWidths(node.attrs.widths, node.childCount));
    return [
      'div',
      {
        ...HTMLAttributes,
        'data-type': 'columns',
        class: 'on-columns',
        style: `grid-template-columns: ${template}`,
      },
      0,
    ];
  },

  addNodeView() {
    return ({ node, editor, getPos }) => new ColumnsView(node, editor, getPos);
  },

  addCommands() {
    return {
      insertColumns:
        (n: number) =>
        ({ tr }) =>
          insertColumnsAt(tr, n),
      setColumnCount:
        (pos: number, n: number) =>
        ({ tr }) =>
          setColumnCount(tr, pos, n),
      setEqualColumnWidths:
        (pos: number) =>
        ({ tr }) =>
          setEqualColumnWidths(tr, pos),
      unwrapColumns:
        (pos: number) =>
        ({ tr }) =>
          unwrapColumns(tr, pos),
    };
  },
});

/** The `column` node: one or more blocks, a columns block excepted; isolating. */
export const column = Node.create({
  name: 'column',
  content: 'block+',
  isolating: true,

  parseHTML() {
    return [{ tag: 'div[data-type="column"]' }];
  },

  renderHTML({ HTMLAttributes }) {
    return ['div', { ...HTMLAttributes, 'data-type': 'column', class: 'on-column' }, 0];
  },
});
