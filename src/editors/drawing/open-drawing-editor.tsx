// Opens the drawing editor at the top of the page, outside any editor, for views that are not React components.
import { createRoot } from 'react-dom/client';
import type { DrawingData } from '../../core/model/drawing-data';
import { DrawingEditor } from './drawing-editor';

/** What `openDrawingEditor` opens and whom it tells. */
export interface OpenDrawingEditorOptions {
  initial: DrawingData;
  onSave: (data: DrawingData) => void;
  onClose: () => void;
}

/** Opens the drawing editor; the returned function closes it without saving (the owner going away). */
export function openDrawingEditor(options: OpenDrawingEditorOptions): () => void {
  const host = document.createElement('div');
  host.className = 'on-drawing-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    // The editor may be closing from one of its own handlers: it is unmounted once that handler has returned.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  };
  root.render(
    <DrawingEditor
      initial={options.initial}
      onSave={(data) => {
        if (!open) return;
        close();
        options.onSave(data);
      }}
      onClose={() => {
        if (!open) return;
        close();
        options.onClose();
      }}
    />,
  );
  return close;
}
