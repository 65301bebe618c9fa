// Drawings of 5,000 strokes: `drawingPreviewSvg` on strokes it has never seen against the bare outline generator
// with the paths joined, and one eraser sample against a bare distance loop over every segment of every stroke.
// (The first render of `DrawingSvg` is measured in the page, by browser-drawing.)
import type { DrawingData, Stroke } from '../src/core/model/drawing-data';
import { drawingPreviewSvg } from '../src/editors/drawing/drawing-preview-svg';
import { eraseAt } from '../src/editors/drawing/erase-at';
import { ERASER_TOLERANCE, pointToSegmentDistance } from '../src/editors/drawing/stroke-hit-test';
import { bareOutlines } from './support/bare-outlines';
import { seededDrawing } from '../test/support/drawing-strokes';
import { seededRandom } from './support/corpus';
import { medianMs, printFigure } from './support/timing';

const STROKES = 5000;
const RUNS = 7;
const base = seededDrawing(STROKES);

// Every run draws strokes it has never seen: outlines are kept per stroke object, and a first render has none.
const fresh = (): DrawingData => ({ ...base, strokes: base.strokes.map((s) => ({ ...s })) });
const copies = (n: number) => Array.from({ length: n }, fresh);

async function timeFirst(job: (data: DrawingData) => unknown): Promise<number> {
  const pool = copies(RUNS + 2);
  return medianMs(() => job(pool.pop()!), RUNS, 2);
}

/** A bare eraser: the distance to every segment of every stroke, no box first. */
function bareErase(strokes: readonly Stroke[], x: number, y: number): Stroke[] {
  const kept: Stroke[] = [];
  for (const stroke of strokes) {
    const reach = ERASER_TOLERANCE + stroke.size / 2;
    let hit = false;
    const p = stroke.points;
    for (let i = 1; i < p.length && !hit; i++)
      hit = pointToSegmentDistance(x, y, p[i - 1][0], p[i - 1][1], p[i][0], p[i][1]) <= reach;
    if (!hit) kept.push(stroke);
  }
  return kept;
}

async function main() {
  const preview = await timeFirst((data) => drawingPreviewSvg(data));
  const raw = await timeFirst(bareOutlines);
  printFigure(`drawingPreviewSvg of ${STROKES} strokes`, preview, raw);

  const random = seededRandom(11);
  const samples = Array.from({ length: 400 }, () => [random.next() * 800, random.next() * 4000] as const);
  const strokes = base.strokes;
  // The boxes are measured by the first sample of a gesture; a gesture has many samples.
  eraseAt(strokes, 0, 0, ERASER_TOLERANCE);
  const perSample = (job: (x: number, y: number) => unknown) => async () => {
    const ms = await medianMs(() => {
      for (const [x, y] of samples) job(x, y);
    }, RUNS);
    return ms / samples.length;
  };
  printFigure(
    `eraser sample over ${STROKES} strokes`,
    await perSample((x, y) => eraseAt(strokes, x, y, ERASER_TOLERANCE))(),
    await perSample((x, y) => bareErase(strokes, x, y))(),
  );
}

main().catch((err: unknown) => {
  console.error('[bench] drawing failed', err);
  process.exitCode = 1;
});
