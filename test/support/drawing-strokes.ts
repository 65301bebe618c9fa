// Seeded drawings for journeys and benchmarks: many freehand strokes with a few shapes among them.
import type { DrawingData, Stroke, StrokePoint } from '../../src/core/model/drawing-data';
import { DRAWING_COLORS } from '../../src/core/model/drawing-data';
import { seededRandom } from '../../bench/support/corpus';

/** `count` strokes over a sheet of the size: wavy pen and highlighter lines of 12 to 40 points, every tenth a shape. */
export function seededStrokes(count: number, seed = 7, width = 800, height = 4000): Stroke[] {
  const random = seededRandom(seed);
  const strokes: Stroke[] = [];
  for (let i = 0; i < count; i++) {
    const x0 = random.next() * width;
    const y0 = random.next() * height;
    const color = random.pick(DRAWING_COLORS);
    const size = random.pick([3, 6, 12]);
    const id = `S${i.toString(36).padStart(6, '0')}`;
    if (i % 10 === 9) {
      const tool = random.pick(['rect', 'ellipse', 'arrow'] as const);
      const points: StrokePoint[] = [
        [x0, y0, 0.5],
        [x0 + 20 + random.next() * 80, y0 + 10 + random.next() * 60, 0.5],
      ];
      strokes.push({ id, tool, color, size, points, pressure: false });
      continue;
    }
    const n = random.between(12, 40);
    const points: StrokePoint[] = [];
    let x = x0;
    let y = y0;
    for (let k = 0; k < n; k++) {
      x += 2 + random.next() * 4;
      y += Math.sin(k / 3) * 3 + (random.next() - 0.5) * 2;
      points.push([x, y, 0.3 + random.next() * 0.6]);
    }
    const pressure = random.chance(0.5);
    strokes.push({ id, tool: random.chance(0.15) ? 'highlighter' : 'pen', color, size, points, pressure });
  }
  return strokes;
}

/** A drawing of `count` seeded strokes on a sheet tall enough to hold them. */
export function seededDrawing(count: number, seed = 7): DrawingData {
  return { strokes: seededStrokes(count, seed), width: 800, height: 4000, background: 'lined' };
}
