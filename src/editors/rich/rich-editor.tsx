// The rich editor component: one editor per note id, everything in through props, out through callbacks.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import type { EditorHost } from '../editor-host';
import { AnnotationPopover } from './annotation-popover';
import { BlockCopyButton } from './block-copy-button';
import { BlockHandle } from './block-handle';
import type { EditorHandle } from './editor-handle';
import { createEditorHostBinding, pickHostCallbacks } from './editor-host-binding';
import type { EditorStats } from './editor-stats';
import { FindBar } from './find-bar';
import { FormatBubbleMenu } from './format-bubble-menu';
import { createRichEditorSession, type RichEditorSession } from './rich-editor-session';
import { SelectionCopyButton } from './selection-copy-button';
import { SuggestionMenu } from './suggestion-menu';
import { createSuggestionMenuStore } from './suggestion-menu-store';
import { TableMenu } from './table-menu';
import './rich-editor.css';

/** The bullet characters the style sheet draws. */
export type BulletSet = 'default' | 'minimal' | 'circled';

/** The properties of `RichEditor`, given on every render. */
export interface RichEditorProps extends EditorHost {
  /** Identity of the edited document; a new value discards the editor and creates a new one. */
  noteId: string;
  /** The document, read only when the editor is created. */
  content: DocNode;
  editable?: boolean;
  spellcheck?: boolean;
  bulletSet?: BulletSet;
  /** Called after every document update with the whole document (read-only: it shares unchanged blocks). */
  onChange: (doc: DocNode) => void;
  /**
   * Called instead of `onChange` with the whole document when the editor has given the blocks of the document it
   * was created from their missing or repeated ids: no edit, but the ids are to be kept.
   */
  onBlockIdsAssigned?: (doc: DocNode) => void;
  /** Called after every document update and once when the editor is ready. */
  onStatsChange?: (stats: EditorStats) => void;
  /** Called when the active section changes. */
  onActiveSectionChange?: (id: string | null) => void;
  /** Called once for every newly created editor. */
  onReady?: (handle: EditorHandle) => void;
}

/** The rich-text editor of a note. */
export function RichEditor(props: RichEditorProps) {
  const { noteId, editable = true, spellcheck = true, bulletSet = 'default', resolveNote } = props;
  const wrapperRef = useRef<HTMLDivElement>(null);
  const mountRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const sessionRef = useRef<RichEditorSession | null>(null);
  const [linkRequest, setLinkRequest] = useState(0);
  const [find, setFind] = useState({ open: false, replace: false, focusKey: 0 });
  const [openAnnotation, setOpenAnnotation] = useState<{ id: string; pos: number } | null>(null);
  const [binding] = useState(() => createEditorHostBinding(pickHostCallbacks(props)));
  const [menu] = useState(createSuggestionMenuStore);
  // The live editor, for the overlays; they follow its events themselves, so it is set once per editor.
  const [live, setLive] = useState<{ editor: Editor; readable: boolean } | null>(null);

  useLayoutEffect(() => {
    latest.current = props;
    binding.setProps(pickHostCallbacks(props));
    binding.handlers.openFind = (replace) =>
      setFind((prev) => ({
        open: true,
        replace: replace || (prev.open && prev.replace),
        focusKey: prev.focusKey + 1,
      }));
    binding.handlers.openAnnotation = (id, pos) => setOpenAnnotation({ id, pos });
  });

  useEffect(() => {
    binding.bump();
  }, [binding, resolveNote]);

  useLayoutEffect(() => {
    const mount = mountRef.current;
    const wrapper = wrapperRef.current;
    if (!mount || !wrapper) return;
    const current = latest.current;
    const session = createRichEditorSession({
      mount,
      wrapper,
      content: current.content,
      editable: current.editable ?? true,
      spellcheck: current.spellcheck ?? true,
      binding,
      menu,
      callbacks: () => latest.current,
      onLinkRequest: () => setLinkRequest((n) => n + 1),
    });
    sessionRef.current = session;
    setLive({ editor: session.editor, readable: session.readable });
    return () => {
      sessionRef.current = null;
      setLive(null);
      setFind((prev) => ({ open: false, replace: false, focusKey: prev.focusKey }));
      setOpenAnnotation(null);
      menu.close();
      session.destroy();
    };
  }, [noteId, binding, menu]);

  useLayoutEffect(() => {
    sessionRef.current?.setEditable(editable);
  }, [editable, noteId]);

  useLayoutEffect(() => {
    sessionRef.current?.setSpellcheck(spellcheck);
  }, [spellcheck, noteId]);

  const toggleReplace = useCallback(() => setFind((prev) => ({ ...prev, replace: !prev.replace })), []);
  const closeFind = useCallback(
    () => setFind((prev) => ({ open: false, replace: false, focusKey: prev.focusKey })),
    [],
  );
  const closeAnnotation = useCallback(() => setOpenAnnotation(null), []);

  return (
    <div className="on-editor" data-bullet-set={bulletSet} ref={wrapperRef}>
      {live && find.open ? (
        <FindBar
          editor={live.editor}
          replace={find.replace}
          focusKey={find.focusKey}
          onToggleReplace={toggleReplace}
          onClose={closeFind}
        />
      ) : null}
      <div className="on-editor-mount" ref={mountRef} />
      {live ? <FormatBubbleMenu editor={live.editor} linkRequest={linkRequest} /> : null}
      {live ? <TableMenu editor={live.editor} /> : null}
      {live ? <BlockHandle editor={live.editor} wrapperRef={wrapperRef} /> : null}
      {live && editable && live.readable ? (
        <BlockCopyButton editor={live.editor} wrapperRef={wrapperRef} />
      ) : null}
      {live ? <SelectionCopyButton editor={live.editor} wrapperRef={wrapperRef} /> : null}
      <SuggestionMenu store={menu} />
      {live && openAnnotation ? (
        <AnnotationPopover
          key={openAnnotation.id}
          editor={live.editor}
          id={openAnnotation.id}
          pos={openAnnotation.pos}
          onClose={closeAnnotation}
        />
      ) : null}
    </div>
  );
}
