// The copy button that follows a text selection.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Editor } from '@tiptap/core';
import { Copy } from 'lucide-react';
import { copySelection } from './clipboard';
import { runAfterComposition } from './run-after-composition';
import './editor-overlays.css';

/** How long the button waits after the editor lost the focus before it hides. */
export const SELECTION_COPY_BLUR_MS = 200;

/** How long a successful copy shows "✓". */
export const SELECTION_COPY_DONE_MS = 1200;

/** The button's place for the selection end's box: 6 px below and 4 px right of it, kept inside the wrapper. */
export function selectionCopyPlace(
  end: { right: number; bottom: number },
  wrapper: { left: number; top: number; width: number; scrollTop: number },
): { top: number; left: number } {
  const left = Math.max(0, Math.min(end.right - wrapper.left + 4, wrapper.width - 30));
  return { top: end.bottom - wrapper.top + wrapper.scrollTop + 6, left };
}

/** The selection copy button of an editor, drawn inside its wrapper. */
export function SelectionCopyButton({
  editor,
  wrapperRef,
}: {
  editor: Editor;
  wrapperRef: RefObject<HTMLElement | null>;
}) {
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);
  const [done, setDone] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const doneTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    const cancelBlur = () => {
      if (blurTimer.current !== null) clearTimeout(blurTimer.current);
      blurTimer.current = null;
    };
    const update = () => {
      if (editor.isDestroyed || !editor.isFocused || editor.state.selection.empty) {
        setPlace(null);
        return;
      }
      try {
        const end = editor.view.coordsAtPos(editor.state.selection.to);
        const w = wrapper.getBoundingClientRect();
        const next = selectionCopyPlace(end, {
          left: w.left,
          top: w.top,
          width: w.width,
          scrollTop: wrapper.scrollTop,
        });
        setPlace((prev) => (prev && prev.top === next.top && prev.left === next.left ? prev : next));
      } catch (error) {
        console.warn('[editor] the selection copy button could not be placed', error);
        setPlace(null);
      }
    };
    const onFocus = () => {
      cancelBlur();
      update();
    };
    const onBlur = () => {
      cancelBlur();
      blurTimer.current = setTimeout(() => {
        blurTimer.current = null;
        if (!editor.isDestroyed && !editor.isFocused) setPlace(null);
      }, SELECTION_COPY_BLUR_MS);
    };
    editor.on('selectionUpdate', update);
    editor.on('focus', onFocus);
    editor.on('blur', onBlur);
    window.addEventListener('resize', update);
    return () => {
      editor.off('selectionUpdate', update);
      editor.off('focus', onFocus);
      editor.off('blur', onBlur);
      window.removeEventListener('resize', update);
      cancelBlur();
      if (doneTimer.current !== null) clearTimeout(doneTimer.current);
      doneTimer.current = null;
    };
  }, [editor, wrapperRef]);

  if (!place) return null;
  const onClick = () => {
    runAfterComposition(editor.view, () => {
      copySelection(editor).then(
        (ok) => {
          if (!ok) return;
          if (doneTimer.current !== null) clearTimeout(doneTimer.current);
          setDone(true);
          doneTimer.current = setTimeout(() => {
            doneTimer.current = null;
            setDone(false);
          }, SELECTION_COPY_DONE_MS);
        },
        (error: unknown) => console.error('[editor] the selection copy failed', error),
      );
    });
  };
  return (
    <button
      type="button"
      className={done ? 'on-selection-copy is-done' : 'on-selection-copy'}
      title="선택 영역 복사"
      aria-label="선택 영역 복사"
      style={{ top: place.top, left: place.left }}
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {done ? '✓' : <Copy size={15} aria-hidden="true" />}
    </button>
  );
}
