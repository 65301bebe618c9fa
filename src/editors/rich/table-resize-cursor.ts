// The kit's table, whose column-resize cursor stands on the table under the pointer while a column edge is
// hovered. The kit's column resizing puts its cursor class on the whole editor at each edge the pointer crosses;
// the cursor is inherited, so every element of a long note then had its style computed again (tens of
// milliseconds at each crossing in a note of a few thousand blocks). Only while a column is dragged, when the
// pointer may leave the table, does the cursor still stand on the whole editor.
import { Table } from '@tiptap/extension-table';
import { Plugin, type EditorState } from '@tiptap/pm/state';
import { columnResizingPluginKey } from '@tiptap/pm/tables';
import { Decoration, DecorationSet } from '@tiptap/pm/view';

/** The class that shows the column-resize cursor (on the editor while dragging, on the table while hovering). */
export const RESIZE_CURSOR_CLASS = 'resize-cursor';

/** The editor's attributes of the column resizing: its cursor class only while a column is dragged. */
function editorAttributes(state: EditorState): Record<string, string> {
  const resizing = columnResizingPluginKey.getState(state);
  return resizing && resizing.activeHandle > -1 && resizing.dragging ? { class: RESIZE_CURSOR_CLASS } : {};
}

/** The cursor class on the table whose column edge the pointer is at; null when no edge is. */
export function tableCursorDecorations(state: EditorState): DecorationSet | null {
  const resizing = columnResizingPluginKey.getState(state);
  if (!resizing || resizing.activeHandle < 0 || resizing.activeHandle > state.doc.content.size) return null;
  const $cell = state.doc.resolve(resizing.activeHandle);
  if ($cell.depth < 1) return null;
  const table = $cell.node(-1);
  if (table.type.spec.tableRole !== 'table') return null;
  const from = $cell.before(-1);
  return DecorationSet.create(state.doc, [
    Decoration.node(from, from + table.nodeSize, { class: RESIZE_CURSOR_CLASS }),
  ]);
}

/**
 * The plugins with the kit's column resizing replaced by a copy that keeps its state, events and column handles
 * but sets its cursor class on the editor only while dragging, and a plugin that sets it on the hovered table.
 */
export function scopeResizeCursor(plugins: Plugin[]): Plugin[] {
  const out: Plugin[] = [];
  for (const plugin of plugins) {
    if (plugin.spec.key !== columnResizingPluginKey) {
      out.push(plugin);
      continue;
    }
    out.push(
      new Plugin({ ...plugin.spec, props: { ...plugin.spec.props, attributes: editorAttributes } }),
      new Plugin({ props: { decorations: tableCursorDecorations } }),
    );
  }
  return out;
}

/** The kit's table with the column-resize cursor kept on the hovered table. */
export const table = Table.extend({
  addProseMirrorPlugins() {
    return scopeResizeCursor(this.parent?.() ?? []);
  },
});
