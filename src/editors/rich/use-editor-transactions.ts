// Re-rendering a floating control after the editor's transactions, at most once per animation frame.
import { useEffect, useState } from 'react';
import type { Editor } from '@tiptap/core';

/** Makes the component render again on the frame after any transaction of the editor (while `active`). */
export function useEditorTransactions(editor: Editor, active = true): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    let frame: number | null = null;
    const onTransaction = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        setTick((t) => t + 1);
      });
    };
    editor.on('transaction', onTransaction);
    return () => {
      editor.off('transaction', onTransaction);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [editor, active]);
  return tick;
}
