// The popover that reads, edits and deletes one comment.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Editor } from '@tiptap/core';
import { MessageSquare, X } from 'lucide-react';
import { annotationComment } from './format-commands';
import { isComposingKey } from './ime-guard';

/** The popover's width plus its room, kept free at the window's right edge. */
export const ANNOTATION_POPOVER_ROOM = 296;

/** Where the popover goes for the screen box of its position: 6 px below, 8 px to 296 px from the window's edges. */
export function annotationPopoverPlace(
  coords: { left: number; bottom: number },
  windowWidth: number,
): { left: number; top: number } {
  const left = Math.max(8, Math.min(coords.left, windowWidth - ANNOTATION_POPOVER_ROOM));
  return { left, top: coords.bottom + 6 };
}

/** Props of `AnnotationPopover`. */
export interface AnnotationPopoverProps {
  editor: Editor;
  id: string;
  pos: number;
  onClose: () => void;
}

/** The comment popover of the annotation `id`, opened at the clicked position. */
export function AnnotationPopover({ editor, id, pos, onClose }: AnnotationPopoverProps) {
  const [text, setText] = useState(() => annotationComment(editor, id) ?? '');
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const composing = useRef(false);
  const editable = editor.isEditable;

  useLayoutEffect(() => {
    try {
      const at = Math.max(0, Math.min(pos, editor.state.doc.content.size));
      setPlace(annotationPopoverPlace(editor.view.coordsAtPos(at), window.innerWidth));
    } catch (error) {
      console.warn('[editor] the comment popover could not be placed', error);
      setPlace({ left: 8, top: 8 });
    }
  }, [editor, pos]);

  useEffect(() => {
    if (editable) areaRef.current?.focus();
  }, [editable]);

  useEffect(() => {
    const onDown = (event: MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      // Escape while an input method composes only ends the composition; the text and the popover stay.
      if (event.key !== 'Escape' || composing.current || isComposingKey(event)) return;
      onClose();
    };
    document.addEventListener('mousedown', onDown, true);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onDown, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  const save = () => {
    const comment = text.trim();
    if (comment !== '') editor.chain().focus().updateAnnotation(id, comment).run();
    onClose();
  };

  return (
    <div
      ref={rootRef}
      className="on-popover on-annotation-popover"
      role="dialog"
      aria-label="주석"
      style={{
        position: 'fixed',
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        visibility: place ? 'visible' : 'hidden',
      }}
    >
      <div className="on-annotation-head">
        <MessageSquare size={14} aria-hidden="true" /> 주석
        <button type="button" className="on-bubble-btn" title="닫기" aria-label="닫기" onClick={onClose}>
          <X size={14} aria-hidden="true" />
        </button>
      </div>
      <textarea
        ref={areaRef}
        className="on-annotation-text"
        rows={3}
        value={text}
        readOnly={!editable}
        aria-label="주석 내용"
        onChange={(event) => setText(event.target.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={() => {
          composing.current = false;
        }}
        onKeyDown={(event) => {
          if (composing.current || isComposingKey(event.nativeEvent)) return;
          if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            save();
          }
        }}
      />
      {editable ? (
        <div className="on-annotation-actions">
          <button
            type="button"
            className="on-button is-danger"
            onClick={() => {
              editor.chain().focus().removeAnnotation(id).run();
              onClose();
            }}
          >
            주석 삭제
          </button>
          <button type="button" className="on-button is-primary" onClick={save}>
            저장
          </button>
        </div>
      ) : null}
    </div>
  );
}
