// Tables from text: a pipe row followed by Enter, and pasted tab-separated lines; and the right click that keeps a
// cell selection for the table menu.
import { Extension } from '@tiptap/core';
import { Fragment, Slice, type ResolvedPos } from '@tiptap/pm/model';
import { Plugin, PluginKey, TextSelection } from '@tiptap/pm/state';
import { CellSelection } from '@tiptap/pm/tables';
import type { EditorView } from '@tiptap/pm/view';
import { buildTableNode, parseTsvTable, pipeRowCells } from './table-text';

/** The key of the tab-separated paste. */
export const tsvPasteKey = new PluginKey('korvessaTsvPaste');

const CELL_TYPES = new Set(['tableCell', 'tableHeader']);

/** Whether a position lies inside a table cell (of any depth). */
export function insideTableCell($pos: ResolvedPos): boolean {
  for (let depth = $pos.depth; depth > 0; depth--)
    if (CELL_TYPES.has($pos.node(depth).type.name)) return true;
  return false;
}

/** Turns the pipe row the cursor ends into a table, the cursor in its empty body row; false when it does not apply. */
export function pipeRowToTable(view: EditorView): boolean {
  if (view.composing) return false;
  const { state } = view;
  const { selection } = state;
  if (!selection.empty) return false;
  const $from = selection.$from;
  const paragraph = $from.parent;
  if (paragraph.type.name !== 'paragraph' || $from.parentOffset !== paragraph.content.size) return false;
  if (insideTableCell($from)) return false;
  const cells = pipeRowCells(paragraph);
  if (!cells) return false;
  const table = buildTableNode(state.schema, [cells], true);
  const start = $from.before();
  const tr = state.tr.replaceWith(start, $from.after(), table);
  const firstRow = table.firstChild!;
  const target = Math.min(start + 1 + firstRow.nodeSize + 1, tr.doc.content.size);
  tr.setSelection(TextSelection.near(tr.doc.resolve(target)));
  view.dispatch(tr.scrollIntoView());
  return true;
}

function clipboardHasHtml(data: DataTransfer): boolean {
  return Array.from(data.types ?? []).includes('text/html') || data.getData('text/html') !== '';
}

/**
 * Pastes plain tab-separated lines as a table. Declines without clipboard data, with HTML on the clipboard (an
 * HTML table already pastes as a table, and other HTML is no spreadsheet copy), inside a code block and inside a
 * table cell (tables do not nest), and for text that is no table.
 */
export function pasteTsvTable(view: EditorView, event: ClipboardEvent): boolean {
  const data = event.clipboardData;
  if (!data || clipboardHasHtml(data)) return false;
  const $from = view.state.selection.$from;
  if ($from.parent.type.spec.code || insideTableCell($from)) return false;
  const rows = parseTsvTable(data.getData('text/plain'));
  if (!rows) return false;
  const table = buildTableNode(view.state.schema, rows);
  view.dispatch(
    view.state.tr
      .replaceSelection(new Slice(Fragment.from(table), 0, 0))
      .scrollIntoView()
      .setMeta('paste', true),
  );
  return true;
}

/** Whether a document position lies inside one of the cells of a cell selection. */
export function insideCellSelection(selection: unknown, pos: number): boolean {
  if (!(selection instanceof CellSelection)) return false;
  let inside = false;
  selection.forEachCell((cell, cellPos) => {
    if (pos > cellPos && pos < cellPos + cell.nodeSize) inside = true;
  });
  return inside;
}

/** The pipe-row Enter (above the kit's own Enter handling) and the tab-separated paste. */
export const korvessaTableShortcuts = Extension.create({
  name: 'korvessaTableShortcuts',
  priority: 200,

  addKeyboardShortcuts() {
    return {
      Enter: ({ editor }) => pipeRowToTable(editor.view),
    };
  },

  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: tsvPasteKey,
        props: {
          handlePaste: (view, event) => pasteTsvTable(view, event),
          handleDOMEvents: {
            // A right click inside the selected cells must not collapse them before the table menu opens.
            mousedown: (view, event) => {
              if (event.button !== 2) return false;
              const found = view.posAtCoords({ left: event.clientX, top: event.clientY });
              if (!found || !insideCellSelection(view.state.selection, found.pos)) return false;
              event.preventDefault();
              return true;
            },
          },
        },
      }),
    ];
  },
});
