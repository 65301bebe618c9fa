// Saving gives back the empty paper below the drawing, down to a margin, never below the height it opened with.
import type { DrawingData } from '../../core/model/drawing-data';

/** Paper kept below the lowest stroke when a drawing is saved, in drawing units. */
export const TRIM_MARGIN = 40;

/**
 * The data with its height cut to 40 units below the lowest point (counting twice the stroke's size), but never
 * below `openedHeight`, the height the drawing had before the editor fitted it to the screen.
 */
export function trimDrawingHeight(data: DrawingData, openedHeight: number): DrawingData {
  let lowest = 0;
  for (const stroke of data.strokes) {
    for (const point of stroke.points) lowest = Math.max(lowest, point[1] + 2 * stroke.size);
  }
  const target = Math.max(openedHeight, Math.ceil(lowest + TRIM_MARGIN));
  return target < data.height ? { ...data, height: target } : data;
}
