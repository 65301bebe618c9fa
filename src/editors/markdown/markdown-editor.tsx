// The Markdown source editor of a note: the text in the source dialect with its live preview, copy buttons,
// media previews and '/' commands, over the code-editor kit.
import { history, historyKeymap, defaultKeymap, indentWithTab } from '@codemirror/commands';
import { markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { EditorState } from '@codemirror/state';
import { drawSelection, EditorView, keymap, placeholder as placeholderText } from '@codemirror/view';
import { Emoji, GFM, Subscript, Superscript } from '@lezer/markdown';
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_DRAWING_DATA, type DrawingAttrs, type DrawingData } from '../../core/model/drawing-data';
import { DrawingEditor } from '../drawing/drawing-editor';
import { copyHoverField, copyHoverTracker, selectionCopyExtension } from './copy-buttons';
import { livePreviewView } from './live-preview';
import { markdownEditorTheme } from './markdown-editor-theme';
import { lineKindsField } from './markdown-lines';
import {
  drawingDataFor,
  insertDrawingLink,
  markdownMediaExtension,
  refreshPreviewsEffect,
  type MarkdownMediaHost,
} from './markdown-media';
import { markdownInputExtension } from './markdown-slash-commands';

/** What the Markdown editor is handed. */
export interface MarkdownEditorProps {
  /** The source text; read only when the editor is created. */
  value: string;
  /** Called with the whole text after every change. */
  onChange: (text: string) => void;
  spellcheck?: boolean;
  placeholder?: string;
  editable?: boolean;
  onReady?: (handle: MarkdownEditorHandle) => void;
  uploadAsset?: (blob: Blob, mime: string) => Promise<{ hash: string }>;
  resolveAsset?: (hash: string) => Promise<string | null | undefined>;
  getDrawing?: (id: string) => Partial<DrawingAttrs> | null | undefined;
  saveDrawing?: (id: string | null, data: DrawingData) => string;
  /** Shows the user a failure of the editor's own work (a picture that could not be stored). */
  notify?: (message: string) => void;
}

/** What the owner of a Markdown editor can do with it. */
export interface MarkdownEditorHandle {
  focus: () => void;
}

/** A drawing being edited in the drawing editor. */
interface PendingDrawingEdit {
  id: string | null;
  at: number;
  data: DrawingData;
}

/** The Markdown source editor. */
export function MarkdownEditor(props: MarkdownEditorProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const viewRef = useRef<EditorView | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [pending, setPending] = useState<PendingDrawingEdit | null>(null);

  useEffect(() => {
    const initial = propsRef.current;
    const editable = initial.editable !== false;
    const media: MarkdownMediaHost = {
      resolveAsset: (hash) => propsRef.current.resolveAsset?.(hash) ?? Promise.resolve(null),
      getDrawing: (id) => propsRef.current.getDrawing?.(id),
      notify: (message) => propsRef.current.notify?.(message),
    };
    if (editable && initial.uploadAsset)
      media.uploadAsset = (blob, mime) => {
        const upload = propsRef.current.uploadAsset;
        return upload ? upload(blob, mime) : Promise.reject(new Error('no upload'));
      };
    if (editable && initial.saveDrawing)
      media.openDrawing = (id, at) =>
        setPending({ id, at, data: drawingDataFor(media, id, { ...DEFAULT_DRAWING_DATA, strokes: [] }) });
    const view = new EditorView({
      parent: hostRef.current!,
      state: EditorState.create({
        doc: initial.value,
        extensions: [
          history(),
          drawSelection(),
          markdownInputExtension(),
          keymap.of([indentWithTab, ...defaultKeymap, ...historyKeymap]),
          markdown({
            base: markdownLanguage,
            extensions: [GFM, Superscript, Subscript, Emoji],
            codeLanguages: [],
            completeHTMLTags: false,
          }),
          EditorView.lineWrapping,
          EditorState.allowMultipleSelections.of(true),
          EditorView.editable.of(editable),
          EditorState.readOnly.of(!editable),
          EditorView.contentAttributes.of({
            spellcheck: initial.spellcheck === false ? 'false' : 'true',
            autocapitalize: 'sentences',
          }),
          initial.placeholder ? placeholderText(initial.placeholder) : [],
          selectionCopyExtension(),
          markdownMediaExtension(media),
          lineKindsField,
          copyHoverField,
          copyHoverTracker,
          livePreviewView,
          markdownEditorTheme,
          EditorView.updateListener.of((update) => {
            if (update.docChanged) propsRef.current.onChange(update.state.doc.toString());
          }),
        ],
      }),
    });
    viewRef.current = view;
    initial.onReady?.({ focus: () => view.focus() });
    return () => {
      viewRef.current = null;
      view.destroy();
    };
  }, []);

  const finishDrawing = (data: DrawingData | null) => {
    const edit = pending;
    setPending(null);
    const view = viewRef.current;
    if (!edit || !view) return;
    const save = propsRef.current.saveDrawing;
    if (data && save) {
      const id = save(edit.id, data);
      if (edit.id !== null) view.dispatch({ effects: refreshPreviewsEffect.of(null) });
      else if (id) insertDrawingLink(view, edit.at, id);
    }
    view.focus();
  };

  return (
    <div className="on-md-editor" style={{ minHeight: '50vh' }}>
      <div ref={hostRef} />
      {pending && (
        <DrawingEditor
          initial={pending.data}
          onSave={(data) => finishDrawing(data)}
          onClose={() => finishDrawing(null)}
        />
      )}
    </div>
  );
}
