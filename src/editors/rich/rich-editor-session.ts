// One live rich editor: the kit's editor with its listeners, change reporting, active section and handle.
import { Editor } from '@tiptap/core';
import type { DocNode } from '../../core/model/document';
import { computeActiveSectionId } from './active-section';
import { copySectionAt } from './clipboard';
import { clipboardHtmlSerializer } from './clipboard-html-serializer';
import { sliceToPlainText } from './slice-to-plain-text';
import type { SuggestionMenuStore } from './suggestion-menu-store';
import { turnIntoBlock } from './turn-into-block';
import { createDocJsonWriter } from './doc-json';
import { createEditorExtensions } from './editor-extensions';
import { createEditorHandle, type EditorHandle } from './editor-handle';
import type { EditorHostBinding } from './editor-host-binding';
import { computeEditorStats, type EditorStats } from './editor-stats';
import { composingKeyGuard } from './ime-guard';
import { isLinkKey } from './link-key';
import {
  createComposingPasteHandler,
  createMarkdownPasteHandler,
  type MarkdownPasteReaders,
} from './markdown-paste';
import { parseTsvTable } from './table-text';
import { uniqueIdKey } from './unique-id';

/** The callbacks a session reports to, read at the time of each call. */
export interface RichEditorCallbacks {
  onChange: (doc: DocNode) => void;
  /** Takes the block ids given to the document as it was loaded, in place of `onChange` (it is no edit). */
  onBlockIdsAssigned?: (doc: DocNode) => void;
  onStatsChange?: (stats: EditorStats) => void;
  onActiveSectionChange?: (id: string | null) => void;
  onReady?: (handle: EditorHandle) => void;
}

/** What a session is made from. */
export interface RichEditorSessionOptions {
  /** The element the editor's content element is placed in. */
  mount: HTMLElement;
  /** The editor's wrapper: the scope of the link key and the start of the scroll-container search. */
  wrapper: HTMLElement;
  content: DocNode;
  editable: boolean;
  spellcheck: boolean;
  binding: EditorHostBinding;
  /** The suggestion menu of the "/" and "@" suggestions. */
  menu?: SuggestionMenuStore;
  callbacks: () => RichEditorCallbacks;
  /** Called when the link key asks the format menu for its link form. */
  onLinkRequest?: () => void;
}

/** A live rich editor. */
export interface RichEditorSession {
  editor: Editor;
  handle: EditorHandle;
  /** Whether the document could be read; an unreadable one is shown read-only and never reported as changed. */
  readable: boolean;
  setEditable: (editable: boolean) => void;
  setSpellcheck: (spellcheck: boolean) => void;
  destroy: () => void;
}

/**
 * The readers the Markdown paste uses: the Markdown reader is installed by the page that shows the editor (it
 * lives with the exchange formats), and while it is absent the Markdown paste declines; the table paste's reader
 * keeps tab-separated text for the table paste.
 */
export const MARKDOWN_PASTE_READERS: MarkdownPasteReaders = {
  parseMarkdown: null,
  parseTsvTable,
};

/** Meta of the transaction dispatched after an editable change, so node views refresh their controls. */
export const EDITABLE_CHANGED_META = 'korvessaEditable';

function canRead(editor: Editor, content: DocNode): boolean {
  try {
    editor.schema.nodeFromJSON(content);
    return true;
  } catch (err) {
    console.error('[editor] the document holds content this editor cannot read; it is shown read-only', err);
    return false;
  }
}

/** Creates the editor in `mount` and wires its reporting; `destroy` removes everything it set up. */
export function createRichEditorSession(options: RichEditorSessionOptions): RichEditorSession {
  const { mount, wrapper, binding, callbacks } = options;
  let spellcheck = options.spellcheck;
  let readable = true;
  let lastActive: string | null | undefined;
  let frame: number | null = null;
  const flashes = new Set<() => void>();

  const editor = new Editor({
    element: null,
    extensions: createEditorExtensions({ host: binding, menu: options.menu }),
    content: options.content,
    editable: options.editable,
    editorProps: {
      attributes: () => ({ class: 'on-editor-content', spellcheck: spellcheck ? 'true' : 'false' }),
      handleDOMEvents: {
        keydown: composingKeyGuard,
        paste: createComposingPasteHandler(MARKDOWN_PASTE_READERS),
      },
      handlePaste: createMarkdownPasteHandler(MARKDOWN_PASTE_READERS),
      clipboardTextSerializer: (slice) => sliceToPlainText(slice),
    },
  });
  // The HTML serialiser needs the schema, which exists once the editor does; the view is made at mount.
  editor.options.editorProps.clipboardSerializer = clipboardHtmlSerializer(editor.schema);
  readable = canRead(editor, options.content);
  if (!readable) editor.setEditable(false, false);

  const reportActive = () => {
    frame = null;
    if (editor.isDestroyed) return;
    const id = computeActiveSectionId(editor.view.dom, wrapper);
    if (id === lastActive) return;
    lastActive = id;
    callbacks().onActiveSectionChange?.(id);
  };
  const scheduleActive = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(reportActive);
  };

  const writeJson = createDocJsonWriter();
  editor.on('update', ({ transaction }) => {
    if (!readable) return;
    const cb = callbacks();
    const doc = writeJson(editor.state.doc);
    // A repair that stands alone is the one made when the editor is created; after edits it is appended to them.
    if (transaction.getMeta(uniqueIdKey) === true && cb.onBlockIdsAssigned) cb.onBlockIdsAssigned(doc);
    else cb.onChange(doc);
    cb.onStatsChange?.(computeEditorStats(editor));
    scheduleActive();
  });

  const handle = createEditorHandle(editor, {
    binding,
    lastActiveSection: () => lastActive ?? undefined,
    computeActiveSection: () =>
      editor.isDestroyed ? null : computeActiveSectionId(editor.view.dom, wrapper),
    setActiveSection: (id) => {
      lastActive = id;
      callbacks().onActiveSectionChange?.(id);
    },
    keepFlash: (cancel) => {
      flashes.add(cancel);
    },
    copySectionAt,
    turnIntoBlock,
  });

  // Mounting dispatches the block-id repair of the loaded document, reported through `onBlockIdsAssigned` (or,
  // without it, `onChange`).
  editor.mount(mount);

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isLinkKey(event) || editor.view.composing) return;
    if (editor.state.selection.empty || !editor.isEditable) return;
    event.preventDefault();
    event.stopPropagation();
    options.onLinkRequest?.();
  };
  wrapper.addEventListener('keydown', onKeyDown);
  window.addEventListener('scroll', scheduleActive, { capture: true, passive: true });
  window.addEventListener('resize', scheduleActive);

  if (readable) callbacks().onStatsChange?.(computeEditorStats(editor));
  callbacks().onReady?.(handle);
  scheduleActive();

  return {
    editor,
    handle,
    readable,
    setEditable: (editable) => {
      const next = editable && readable;
      if (editor.isDestroyed || editor.isEditable === next) return;
      editor.setEditable(next, false);
      editor.view.dispatch(editor.state.tr.setMeta(EDITABLE_CHANGED_META, next));
    },
    setSpellcheck: (next) => {
      if (editor.isDestroyed || next === spellcheck) return;
      spellcheck = next;
      // The attributes are read from `spellcheck` when the view updates.
      editor.view.dispatch(editor.state.tr);
    },
    destroy: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      for (const cancel of flashes) cancel();
      flashes.clear();
      wrapper.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('scroll', scheduleActive, { capture: true });
      window.removeEventListener('resize', scheduleActive);
      editor.destroy();
    },
  };
}
