// `normalizeDrawingData` that keeps the stroke objects it made: the outlines and boxes of strokes are kept per
// stroke object, so a drawing read again (each redraw of its block, each opening of the editor) reuses them.
import { normalizeDrawingData, type DrawingData, type Stroke } from '../../core/model/drawing-data';

// A stored stroke (or a stroke already made safe) to the safe stroke made of it.
const safe = new WeakMap<object, Stroke>();

/** The same result as `normalizeDrawingData`, with the stroke objects of earlier calls for the same strokes. */
export function normalizedDrawing(value: unknown): DrawingData {
  const record = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const sheet = normalizeDrawingData({
    width: record.width,
    height: record.height,
    background: record.background,
  });
  if (!Array.isArray(record.strokes)) return sheet;
  const strokes: Stroke[] = [];
  const ids = new Set<string>();
  for (const raw of record.strokes) {
    let stroke = raw && typeof raw === 'object' ? safe.get(raw) : undefined;
    if (!stroke) {
      stroke = normalizeDrawingData({ strokes: [raw] }).strokes[0];
      if (!stroke) continue;
      if (raw && typeof raw === 'object') safe.set(raw, stroke);
      safe.set(stroke, stroke);
    }
    // Ids must be unique across the drawing, which only the whole list can settle.
    if (ids.has(stroke.id)) return normalizeDrawingData(value);
    ids.add(stroke.id);
    strokes.push(stroke);
  }
  return { ...sheet, strokes };
}
