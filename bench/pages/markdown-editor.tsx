// Bench page: the Markdown source editor ("ours") or ("?raw=1") the code-editor kit with its Markdown language and
// line wrapping alone, over the same 1 MB text holding 200 picture lines and one 5,000-stroke drawing. The page
// offers timed steps: each edit or move is timed from its dispatch to the end of the frame that lays it out. With
// "?body=1" the note page's Markdown body opens the note's document instead: its text is written first.
import { markdown } from '@codemirror/lang-markdown';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { createRoot } from 'react-dom/client';
import type { DocNode } from '../../src/core/model/document';
import { MarkdownEditor } from '../../src/editors/markdown/markdown-editor';
import { markdownSourceToDoc } from '../../src/sync/exchange/markdown-source';
import { MarkdownBody } from '../../src/workspace/notes/markdown-body';
import { MarkdownEditorScreen } from '../../src/workspace/shell/screen-slots';
import { seededDrawing } from '../../test/support/drawing-strokes';
import { markdownBenchText } from '../support/markdown-text';

declare global {
  interface Window {
    __mdBench: {
      ready: boolean;
      openMs: number;
      longest: number;
      type(line: number, count: number): Promise<number[]>;
      moveCursor(count: number): Promise<number[]>;
      pointer(count: number): Promise<number[]>;
      resetLongest(): void;
    };
  }
}

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const raw = new URLSearchParams(location.search).has('raw');
const body = new URLSearchParams(location.search).has('body');
const text = markdownBenchText({ pictures: 200, drawingId: 'big' });
const drawing = { ...seededDrawing(5000), displayWidth: null };
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let view: EditorView | null = null;
const bench: Window['__mdBench'] = {
  ready: false,
  openMs: 0,
  longest: 0,
  resetLongest: () => void (bench.longest = 0),
  async type(line, count) {
    const out: number[] = [];
    const v = view!;
    let at = v.state.doc.line(line).to;
    v.dispatch({ selection: { anchor: at } });
    v.focus();
    await frame();
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      v.dispatch({
        changes: { from: at, insert: '가' },
        selection: { anchor: at + 1 },
        userEvent: 'input.type',
      });
      at++;
      await frame();
      out.push(performance.now() - start);
    }
    return out;
  },
  async moveCursor(count) {
    const out: number[] = [];
    const v = view!;
    let line = Math.floor(v.state.doc.lines / 2);
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      v.dispatch({ selection: { anchor: v.state.doc.line(++line).from }, scrollIntoView: true });
      await frame();
      out.push(performance.now() - start);
    }
    return out;
  },
  async pointer(count) {
    const out: number[] = [];
    const v = view!;
    const box = v.contentDOM.getBoundingClientRect();
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      const y = Math.max(box.top, 0) + 20 + ((i * 17) % 600);
      v.contentDOM.dispatchEvent(
        new MouseEvent('mousemove', { clientX: box.left + 40, clientY: y, bubbles: true }),
      );
      await frame();
      out.push(performance.now() - start);
    }
    return out;
  },
};
window.__mdBench = bench;
// Tasks that began before this time are not counted (the body's document is made before the opening is timed).
let countFrom = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    if (entry.startTime >= countFrom) bench.longest = Math.max(bench.longest, entry.duration);
}).observe({ type: 'longtask', buffered: true });

/** The note's document, read from the text, and the editor's module loaded, before the opening is timed. */
async function prepareBody(): Promise<DocNode> {
  const resolver = { titleOf: () => undefined, idOfTitle: (title: string) => 'n' + title };
  const doc = markdownSourceToDoc(text, null, resolver);
  MarkdownEditorScreen.preload();
  await frame();
  return doc;
}

const root = document.getElementById('root')!;
const content = body ? await prepareBody() : null;
if (content) {
  // Long tasks of the preparation reported meanwhile are forgotten; those reported later are told apart by their start.
  countFrom = performance.now();
  bench.longest = 0;
}
const start = performance.now();
const opened = async () => {
  await frame();
  bench.openMs = performance.now() - start;
  view = EditorView.findFromDOM(document.querySelector('.cm-editor') as HTMLElement);
  bench.ready = true;
};
if (raw) {
  view = new EditorView({
    parent: root,
    state: EditorState.create({ doc: text, extensions: [markdown(), EditorView.lineWrapping] }),
  });
  void opened();
} else if (content) {
  createRoot(root).render(
    <MarkdownBody
      noteId="bench"
      content={content}
      generation={0}
      spellcheck={false}
      host={{ resolveAsset: async () => PIXEL, uploadAsset: async () => ({ hash: '0'.repeat(64) }) }}
      onContent={() => undefined}
      onReady={() => void opened()}
    />,
  );
} else {
  createRoot(root).render(
    <MarkdownEditor
      value={text}
      onChange={() => undefined}
      resolveAsset={async () => PIXEL}
      uploadAsset={async () => ({ hash: '0'.repeat(64) })}
      getDrawing={(id) => (id === 'big' ? drawing : undefined)}
      saveDrawing={(id) => id ?? 'new'}
      onReady={() => void opened()}
    />,
  );
}
