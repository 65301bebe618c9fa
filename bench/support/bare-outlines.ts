// The least a drawing renderer must do, as the benchmarks' floor: the outline generator for every freehand stroke.
import { getStroke } from 'perfect-freehand';
import type { DrawingData } from '../../src/core/model/drawing-data';
import { freehandOptions } from '../../src/editors/drawing/stroke-elements';

/** One outline per freehand stroke, every path's text joined. */
export function bareOutlines(data: DrawingData): string {
  const parts: string[] = [];
  for (const stroke of data.strokes) {
    if (stroke.tool !== 'pen' && stroke.tool !== 'highlighter') continue;
    const outline = getStroke(stroke.points, freehandOptions(stroke));
    parts.push('M' + outline.map(([x, y]) => `${x},${y}`).join(' L') + ' Z');
  }
  return parts.join('');
}
