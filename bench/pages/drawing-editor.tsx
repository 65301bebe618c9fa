// Bench page: the drawing editor over a drawing of 5,000 strokes ("ours"), or ("?raw=1") one bare SVG path that
// every pointer move extends and draws again with the outline generator, over the same sheet size. Each move is
// timed from its pointermove to the laid-out change of the canvas it causes. "?svg=ours" times the first render
// of `DrawingSvg` of the 5,000 strokes until all of them are laid out, "?svg=raw" the bare outlines of them.
import { createRoot } from 'react-dom/client';
import { getStroke } from 'perfect-freehand';
import { DrawingEditor } from '../../src/editors/drawing/drawing-editor';
import { DrawingSvg } from '../../src/editors/drawing/drawing-svg';
import { bareOutlines } from '../support/bare-outlines';
import { cachedStrokeElements, freehandOptions } from '../../src/editors/drawing/stroke-elements';
import { createTimeSlicer } from '../../src/core/search/time-slicer';
import { seededDrawing } from '../../test/support/drawing-strokes';

declare global {
  interface Window {
    __bench: {
      ready: boolean;
      moves: number[];
      changes: number[];
      longest: number;
      opening: number;
      renderMs: number;
    };
  }
}

const bench = {
  ready: false,
  moves: [] as number[],
  changes: [] as number[],
  longest: 0,
  opening: 0,
  renderMs: 0,
};
window.__bench = bench;

window.addEventListener('pointermove', () => bench.moves.push(performance.now()), { capture: true });
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) bench.longest = Math.max(bench.longest, entry.duration);
}).observe({ type: 'longtask', buffered: true });

/** Notes when a change of the canvas has been laid out. */
function watch(target: Element) {
  new MutationObserver(() => {
    void document.body.offsetHeight;
    bench.changes.push(performance.now());
  }).observe(target, { childList: true, subtree: true, attributes: true });
}

const root = document.getElementById('root')!;
const data = seededDrawing(5000);

const query = new URLSearchParams(location.search);
const svgMode = query.get('svg');

if (svgMode === 'raw') {
  const start = performance.now();
  bareOutlines(data);
  bench.renderMs = performance.now() - start;
  bench.ready = true;
} else if (svgMode === 'ours') {
  const start = performance.now();
  createRoot(root).render(<DrawingSvg data={data} width={966} className="bench-svg" />);
  // Every stroke of these is one element, and lined paper adds its guide path.
  const wait = () => {
    const svg = document.querySelector('.bench-svg');
    if (!svg || svg.childElementCount < data.strokes.length + 1) return requestAnimationFrame(wait);
    void document.body.offsetHeight;
    bench.renderMs = performance.now() - start;
    bench.ready = true;
  };
  requestAnimationFrame(wait);
} else if (query.get('raw') === '1') {
  // One path, extended and drawn again on every move: the least any freehand canvas does.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', `0 0 ${data.width} ${data.height}`);
  svg.setAttribute('width', '968');
  svg.setAttribute('height', String(Math.round((968 * data.height) / data.width)));
  svg.style.touchAction = 'none';
  svg.classList.add('on-drawing-canvas');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  svg.appendChild(path);
  root.appendChild(svg);
  const points: number[][] = [];
  let down = false;
  const options = freehandOptions({ tool: 'pen', size: 6, pressure: false });
  svg.addEventListener('pointerdown', (e) => {
    down = true;
    points.length = 0;
    svg.setPointerCapture(e.pointerId);
  });
  svg.addEventListener('pointermove', (e) => {
    if (!down) return;
    const box = svg.getBoundingClientRect();
    points.push([
      ((e.clientX - box.left) * data.width) / box.width,
      ((e.clientY - box.top) * data.height) / box.height,
      0.5,
    ]);
    const outline = getStroke(points, options);
    path.setAttribute(
      'd',
      outline.length ? 'M' + outline.map(([x, y]) => `${x},${y}`).join(' L') + ' Z' : '',
    );
  });
  svg.addEventListener('pointerup', () => {
    down = false;
  });
  watch(svg);
  bench.ready = true;
} else {
  // As in a note, whose block has drawn the preview (in slices) before the editor is opened on it.
  const warm = async () => {
    const slicer = createTimeSlicer({ sliceMs: 8 });
    for (const stroke of data.strokes) {
      cachedStrokeElements(stroke);
      if (slicer.due()) await slicer.pause();
    }
    slicer.close();
  };
  warm().then(() => {
    const longestBefore = bench.longest;
    createRoot(root).render(<DrawingEditor initial={data} onSave={() => {}} onClose={() => {}} />);
    // Ready once every stroke is shown (a large drawing appears batch by batch).
    const wait = () => {
      const sheet = document.querySelector('.on-drawing-sheet');
      const shown = sheet?.querySelectorAll('.on-drawing-canvas > :not(.on-drawing-guide)').length ?? 0;
      if (!sheet || shown < data.strokes.length) return requestAnimationFrame(wait);
      watch(sheet);
      bench.opening = bench.longest > longestBefore ? bench.longest : 0;
      bench.ready = true;
    };
    wait();
  });
}
