// Bench page: the Markdown source editor ("ours") or ("?raw=1") the code-editor kit with its Markdown language and
// line wrapping alone, over the same 1 MB text holding 200 picture lines and one 5,000-stroke drawing. The page
// offers timed steps: each edit or move is timed from its dispatch to the end of the frame that lays it out.
import { markdown } from '@codemirror/lang-markdown';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
import { createRoot } from 'react-dom/client';
import { MarkdownEditor } from '../../src/editors/markdown/markdown-editor';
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
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
}).observe({ type: 'longtask', buffered: true });

const root = document.getElementById('root')!;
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
