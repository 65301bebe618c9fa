// Opening a drawing of the rich editor in the drawing editor and storing what "완료" hands back.
import type { Editor } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import type { DrawingData } from '../../core/model/drawing-data';
import { normalizedDrawing } from '../drawing/normalized-drawing';
import { showNotice } from '../../core/ui/ui-store';

/** Where the drawing with the id is, or null. */
export function findDrawing(doc: PmNode, id: string): { node: PmNode; pos: number } | null {
  let found: { node: PmNode; pos: number } | null = null;
  doc.descendants((node, pos) => {
    if (found) return false;
    if (node.type.name === 'drawing' && node.attrs.id === id) {
      found = { node, pos };
      return false;
    }
    return !node.isTextblock;
  });
  return found;
}

/**
 * Stores the edited data in the drawing with the id in one step: strokes, sheet and paper replaced, the preview
 * hash dropped. The drawing is found by its id, not by where its view stood when it opened, so a view drawn anew
 * meanwhile loses nothing; a drawing that is gone altogether is inserted again at the selection.
 */
export function saveDrawing(editor: Editor, id: string, data: DrawingData): void {
  if (editor.isDestroyed) return;
  const patch = {
    strokes: data.strokes,
    width: data.width,
    height: data.height,
    background: data.background,
    previewHash: null,
  };
  const { state } = editor;
  const found = findDrawing(state.doc, id);
  if (found) {
    editor.view.dispatch(state.tr.setNodeMarkup(found.pos, undefined, { ...found.node.attrs, ...patch }));
    return;
  }
  console.warn('[editor] the edited drawing is no longer in the note; it is inserted at the cursor', id);
  const node = state.schema.nodes.drawing.create({ ...patch, id });
  editor.view.dispatch(state.tr.replaceSelectionWith(node).scrollIntoView());
}

// One drawing editor at a time: it covers the whole window.
let closeOpen: (() => void) | null = null;

/** Opens the drawing with the id in the drawing editor (loaded when first needed); nothing while one is open. */
export function editDrawing(editor: Editor, id: string): void {
  if (closeOpen || editor.isDestroyed || !editor.isEditable) return;
  let cancelled = false;
  closeOpen = () => {
    cancelled = true;
  };
  import('../drawing/open-drawing-editor').then(
    ({ openDrawingEditor }) => {
      const found = cancelled || editor.isDestroyed ? null : findDrawing(editor.state.doc, id);
      if (!found) {
        closeOpen = null;
        return;
      }
      const done = () => {
        editor.off('destroy', onDestroy);
        closeOpen = null;
      };
      // The editor going away closes the drawing editor with it.
      const onDestroy = () => {
        close();
        done();
      };
      const close = openDrawingEditor({
        initial: normalizedDrawing(found.node.attrs),
        onSave: (data) => {
          done();
          saveDrawing(editor, id, data);
        },
        onClose: done,
      });
      editor.on('destroy', onDestroy);
      closeOpen = onDestroy;
    },
    (error: unknown) => {
      closeOpen = null;
      console.error('[editor] the drawing editor could not be loaded', error);
      showNotice('그림 편집기를 열지 못했습니다. 잠시 후 다시 시도해 주세요');
    },
  );
}
