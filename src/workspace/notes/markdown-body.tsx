// The body of a note in Markdown mode: the note's document shown as Markdown source text, converted back into a
// document 250 ms after the last keystroke and handed to the saver; drawings edited here are kept with the note.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { walkDoc, type DocNode } from '../../core/model/document';
import type { DrawingAttrs, DrawingData } from '../../core/model/drawing-data';
import { newId } from '../../core/model/ids';
import { messageText } from '../../core/model/messages';
import type { EditorHost } from '../../editors/editor-host';
import type { MarkdownEditorHandle } from '../../editors/markdown/markdown-editor';
import {
  docToMarkdownSource,
  markdownSourceToDoc,
  primeSourceLayout,
} from '../../sync/exchange/markdown-source';
import { MarkdownEditorScreen } from '../shell/screen-slots';
import { hasMarkdownLoss } from './has-markdown-loss';
import { registerMarkdownConversion } from './markdown-conversions';
import { createNoteTitleResolver } from './note-title-resolver';

/** Quiet time after the last keystroke before the text is converted back. */
export const MARKDOWN_CONVERT_DELAY_MS = 250;

/** Props of `MarkdownBody`. */
export interface MarkdownBodyProps {
  noteId: string;
  /** The editor document: what the text is made from when the editor is created. */
  content: DocNode;
  generation: number;
  spellcheck: boolean;
  host: Pick<EditorHost, 'uploadAsset' | 'resolveAsset'>;
  /** Receives each converted document for the saver. */
  onContent: (content: DocNode) => void;
  onReady?: (handle: MarkdownEditorHandle) => void;
}

function findDrawing(doc: DocNode, id: string): DocNode | undefined {
  let found: DocNode | undefined;
  walkDoc(doc, (node) => {
    if (found) return false;
    if (node.type === 'drawing' && node.attrs?.id === id) found = node;
    return undefined;
  });
  return found;
}

function drawingsOf(doc: DocNode): DocNode[] {
  const out: DocNode[] = [];
  walkDoc(doc, (node) => {
    if (node.type === 'drawing') out.push(node);
  });
  return out;
}

/** The Markdown body of a note. */
export function MarkdownBody({
  noteId,
  content,
  generation,
  spellcheck,
  host,
  onContent,
  onReady,
}: MarkdownBodyProps) {
  const baseRef = useRef<DocNode | null>(content);
  const pendingRef = useRef<{ text: string; timer: ReturnType<typeof setTimeout> } | null>(null);
  const rememberedRef = useRef(new Map<string, DocNode>());
  const onContentRef = useRef(onContent);
  onContentRef.current = onContent;

  // The text the editor opens with, and the document it stands for.
  const value = useMemo(() => docToMarkdownSource(content, createNoteTitleResolver()), [content, generation]);
  useEffect(() => {
    baseRef.current = content;
    // While the user reads, the page learns which lines each block came from, in slices.
    const signal = { stopped: false };
    primeSourceLayout(content, value, signal).catch((error: unknown) =>
      console.warn('[ui] the Markdown layout could not be learnt', error),
    );
    return () => {
      signal.stopped = true;
    };
  }, [content, generation, value]);
  useEffect(() => {
    rememberedRef.current = new Map();
  }, [noteId]);
  const lossy = useMemo(() => hasMarkdownLoss(content), [content]);

  const remember = (doc: DocNode) => {
    for (const drawing of drawingsOf(doc))
      rememberedRef.current.set(String(drawing.attrs?.id), structuredClone(drawing));
  };

  const convert = useCallback(() => {
    const pending = pendingRef.current;
    if (!pending) return;
    clearTimeout(pending.timer);
    pendingRef.current = null;
    const base = baseRef.current;
    if (!base) return;
    remember(base);
    const present = new Set(drawingsOf(base).map((d) => String(d.attrs?.id)));
    const missing = [...rememberedRef.current.entries()]
      .filter(([id]) => !present.has(id))
      .map(([, node]) => node);
    try {
      // The remembered drawings go along beside the base document, which keeps what it was read from.
      const next = markdownSourceToDoc(pending.text, base, createNoteTitleResolver(), missing);
      baseRef.current = next;
      onContentRef.current(next);
    } catch (error) {
      // The text stays in the editor; the stored note is left as it was.
      console.error('[ui] the Markdown text could not be read back', error);
    }
  }, []);

  useEffect(() => {
    const stop = registerMarkdownConversion(noteId, convert);
    return () => {
      stop();
      convert();
    };
  }, [noteId, convert]);

  const onChange = useCallback(
    (text: string) => {
      if (pendingRef.current) clearTimeout(pendingRef.current.timer);
      pendingRef.current = { text, timer: setTimeout(convert, MARKDOWN_CONVERT_DELAY_MS) };
    },
    [convert],
  );

  const getDrawing = useCallback((id: string): Partial<DrawingAttrs> | undefined => {
    const node = (baseRef.current && findDrawing(baseRef.current, id)) ?? rememberedRef.current.get(id);
    return node?.attrs as Partial<DrawingAttrs> | undefined;
  }, []);

  const saveDrawing = useCallback((id: string | null, data: DrawingData): string => {
    const base = baseRef.current;
    if (!base) return id ?? '';
    const patch = {
      strokes: data.strokes,
      width: data.width,
      height: data.height,
      background: data.background,
      previewHash: null,
    };
    if (id) {
      const copy = structuredClone(base);
      let node = findDrawing(copy, id);
      if (node) node.attrs = { ...node.attrs, ...patch };
      else {
        node = rememberedRef.current.get(id);
        if (node) node.attrs = { ...node.attrs, ...patch };
      }
      if (node) rememberedRef.current.set(id, structuredClone(node));
      baseRef.current = copy;
      if (!pendingRef.current) onContentRef.current(copy);
      return id;
    }
    const fresh = newId();
    const node: DocNode = {
      type: 'drawing',
      attrs: { id: fresh, ...patch, displayWidth: null, align: 'center' },
    };
    rememberedRef.current.set(fresh, structuredClone(node));
    baseRef.current = { ...base, content: [...(base.content ?? []), node] };
    return fresh;
  }, []);

  return (
    <>
      {lossy && <p className="korv-md-loss-hint">{messageText('editor.mode.lossHint')}</p>}
      <MarkdownEditorScreen
        key={`md:${noteId}:${generation}`}
        value={value}
        onChange={onChange}
        spellcheck={spellcheck}
        placeholder={messageText('editor.mode.placeholder')}
        uploadAsset={host.uploadAsset}
        resolveAsset={host.resolveAsset}
        getDrawing={getDrawing}
        saveDrawing={saveDrawing}
        onReady={onReady}
      />
    </>
  );
}
