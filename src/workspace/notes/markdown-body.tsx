// The body of a note in Markdown mode: the note's document shown as Markdown source text, converted back into a
// document 250 ms after the last keystroke (in slices, so that typing goes on meanwhile) and handed to the saver;
// drawings edited here are kept with the note.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { walkDoc, type DocNode } from '../../core/model/document';
import type { DrawingAttrs, DrawingData } from '../../core/model/drawing-data';
import { newId } from '../../core/model/ids';
import { messageText } from '../../core/model/messages';
import type { EditorHost } from '../../editors/editor-host';
import type { MarkdownEditorHandle } from '../../editors/markdown/markdown-editor';
import {
  markdownSourceToDoc,
  primeSourceLayout,
  startSourceConversion,
  startSourceWriting,
  type SourceConversion,
} from '../../sync/exchange/markdown-source';
import { loadingRegion } from '../shell/lazy-screen';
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

/** Text waiting to be converted; `timer` is null once its pause is over. */
interface PendingText {
  text: string;
  timer: ReturnType<typeof setTimeout> | null;
}

/** What was written from a document of the note for the editor to open with: its text, or why there is none. */
type WrittenText = { noteId: string; content: DocNode; generation: number } & (
  { text: string } | { error: unknown }
);

/** A conversion running in slices, and the text it reads. */
interface RunningConversion {
  job: SourceConversion;
  text: string;
}

function drawingsOf(doc: DocNode): DocNode[] {
  const out: DocNode[] = [];
  walkDoc(doc, (node) => {
    if (node.type === 'drawing') out.push(node);
  });
  return out;
}

/**
 * Remembers the drawings of the base and gives the remembered ones no longer in it, which go along beside it so
 * that their links still resolve.
 */
function missingDrawings(base: DocNode, remembered: Map<string, DocNode>): DocNode[] {
  for (const drawing of drawingsOf(base)) remembered.set(String(drawing.attrs?.id), structuredClone(drawing));
  const present = new Set(drawingsOf(base).map((d) => String(d.attrs?.id)));
  return [...remembered.entries()].filter(([id]) => !present.has(id)).map(([, node]) => node);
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
  const pendingRef = useRef<PendingText | null>(null);
  const runningRef = useRef<RunningConversion | null>(null);
  const primeRef = useRef<{ stopped: boolean } | null>(null);
  const rememberedRef = useRef(new Map<string, DocNode>());
  const onContentRef = useRef(onContent);
  onContentRef.current = onContent;

  // The text the editor opens with, written in slices so that a long note opens without freezing the page. The
  // editor shows once the text of this note and generation is ready; it keeps its own text from then on.
  const [written, setWritten] = useState<WrittenText | null>(null);
  const shown =
    written !== null && written.noteId === noteId && written.generation === generation ? written : null;
  useLayoutEffect(() => {
    baseRef.current = content;
    const job = startSourceWriting(content, createNoteTitleResolver());
    const made = { noteId, content, generation };
    // A short note is written in the first slice: its editor shows in this very frame.
    const ready = job.result();
    if (ready !== undefined) {
      setWritten({ ...made, text: ready });
      return undefined;
    }
    job.done.then(
      (text) => {
        if (text !== undefined) setWritten({ ...made, text });
      },
      (error: unknown) => setWritten({ ...made, error }),
    );
    // Leaving the note or the mode before the text is ready stops the writing; nothing was typed yet.
    return () => job.cancel();
  }, [noteId, content, generation]);
  const primeText =
    written !== null && written.content === content && 'text' in written ? written.text : null;
  useEffect(() => {
    if (primeText === null) return undefined;
    // While the user reads, the page learns which lines each block came from, in slices.
    const signal = { stopped: false };
    primeRef.current = signal;
    primeSourceLayout(content, primeText, signal).catch((error: unknown) =>
      console.warn('[ui] the Markdown layout could not be learnt', error),
    );
    return () => {
      signal.stopped = true;
    };
  }, [content, primeText]);
  useEffect(() => {
    rememberedRef.current = new Map();
  }, [noteId]);
  const lossy = useMemo(() => hasMarkdownLoss(content), [content]);

  const apply = (doc: DocNode) => {
    baseRef.current = doc;
    // Newer text waiting for its turn supersedes this document: it is read from it and handed over in its place.
    if (!pendingRef.current) onContentRef.current(doc);
  };

  // Starts reading the text whose pause is over, unless a reading runs: that one starts it when it ends.
  const start = useCallback(() => {
    const pending = pendingRef.current;
    const base = baseRef.current;
    if (!pending || pending.timer !== null || runningRef.current || !base) return;
    pendingRef.current = null;
    // The reading learns the layout itself; learning it beside would only take turns from it.
    if (primeRef.current) primeRef.current.stopped = true;
    const running: RunningConversion = {
      job: startSourceConversion(
        pending.text,
        base,
        createNoteTitleResolver(),
        missingDrawings(base, rememberedRef.current),
      ),
      text: pending.text,
    };
    runningRef.current = running;
    running.job.done
      .then(
        (doc) => {
          if (runningRef.current !== running) return;
          runningRef.current = null;
          if (doc) apply(doc);
        },
        (error: unknown) => {
          if (runningRef.current !== running) return;
          runningRef.current = null;
          // The text stays in the editor; the stored note is left as it was.
          console.error('[ui] the Markdown text could not be read back', error);
        },
      )
      .then(start)
      .catch((error: unknown) => console.error('[ui] the Markdown text could not be read back', error));
  }, []);

  /** Stops a running reading whose base changed; its text is read again from the new base unless newer text waits. */
  const restartRunning = () => {
    const running = runningRef.current;
    if (!running) return;
    runningRef.current = null;
    running.job.cancel();
    if (!pendingRef.current) pendingRef.current = { text: running.text, timer: null };
  };

  // Converts everything typed at once: the running reading is finished and the waiting text read after it.
  const convert = useCallback(() => {
    const running = runningRef.current;
    if (running) {
      runningRef.current = null;
      try {
        apply(running.job.finish());
      } catch (error) {
        console.error('[ui] the Markdown text could not be read back', error);
      }
    }
    const pending = pendingRef.current;
    if (!pending) return;
    if (pending.timer !== null) clearTimeout(pending.timer);
    pendingRef.current = null;
    const base = baseRef.current;
    if (!base) return;
    try {
      apply(
        markdownSourceToDoc(
          pending.text,
          base,
          createNoteTitleResolver(),
          missingDrawings(base, rememberedRef.current),
        ),
      );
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
      const previous = pendingRef.current;
      if (previous?.timer) clearTimeout(previous.timer);
      const pending: PendingText = { text, timer: null };
      pending.timer = setTimeout(() => {
        pending.timer = null;
        start();
      }, MARKDOWN_CONVERT_DELAY_MS);
      pendingRef.current = pending;
    },
    [start],
  );

  const getDrawing = useCallback((id: string): Partial<DrawingAttrs> | undefined => {
    const node = (baseRef.current && findDrawing(baseRef.current, id)) ?? rememberedRef.current.get(id);
    return node?.attrs as Partial<DrawingAttrs> | undefined;
  }, []);

  const saveDrawing = useCallback(
    (id: string | null, data: DrawingData): string => {
      if (!baseRef.current) return id ?? '';
      // A reading that started before the drawing changed would bring the old drawing back.
      restartRunning();
      const base = baseRef.current;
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
        start();
        return id;
      }
      const fresh = newId();
      const node: DocNode = {
        type: 'drawing',
        attrs: { id: fresh, ...patch, displayWidth: null, align: 'center' },
      };
      rememberedRef.current.set(fresh, structuredClone(node));
      baseRef.current = { ...base, content: [...(base.content ?? []), node] };
      start();
      return fresh;
    },
    [start],
  );

  // A text that cannot be written is the note page's failure to show, as it was when written in one go.
  if (shown && 'error' in shown) throw shown.error;
  return (
    <>
      {lossy && <p className="korv-md-loss-hint">{messageText('editor.mode.lossHint')}</p>}
      {shown === null ? (
        loadingRegion('markdown-editor')
      ) : (
        <MarkdownEditorScreen
          key={`md:${noteId}:${generation}`}
          value={shown.text}
          onChange={onChange}
          spellcheck={spellcheck}
          placeholder={messageText('editor.mode.placeholder')}
          uploadAsset={host.uploadAsset}
          resolveAsset={host.resolveAsset}
          getDrawing={getDrawing}
          saveDrawing={saveDrawing}
          onReady={onReady}
        />
      )}
    </>
  );
}
