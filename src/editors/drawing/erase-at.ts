// Erasing at one point: the strokes left when every stroke the eraser reaches there is removed.
import type { Stroke } from '../../core/model/drawing-data';
import { strokeHitTest } from './stroke-hit-test';

/** The box around a stroke's points (for an ellipse, around the spanned ellipse, which these points also span). */
interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Strokes are never changed once drawn, so each stroke's box is measured once.
const boxes = new WeakMap<Stroke, Bounds>();

/** The box around a stroke's points, measured once per stroke object. */
export function strokeBounds(stroke: Stroke): Bounds {
  let box = boxes.get(stroke);
  if (!box) {
    box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (const [x, y] of stroke.points) {
      if (x < box.left) box.left = x;
      if (x > box.right) box.right = x;
      if (y < box.top) box.top = y;
      if (y > box.bottom) box.bottom = y;
    }
    boxes.set(stroke, box);
  }
  return box;
}

/**
 * The strokes without those that `strokeHitTest` finds at (x, y), or the very same list when none is hit. A
 * stroke whose box, widened by the reach, does not hold the point is skipped before any segment is measured.
 */
export function eraseAt(
  strokes: readonly Stroke[],
  x: number,
  y: number,
  tolerance: number,
): readonly Stroke[] {
  let kept: Stroke[] | null = null;
  for (let i = 0; i < strokes.length; i++) {
    const stroke = strokes[i];
    // One unit more than the reach: a flat ellipse counts a zero half-axis as 1.
    const reach = tolerance + stroke.size / 2 + 1;
    const box = strokeBounds(stroke);
    const near =
      x >= box.left - reach && x <= box.right + reach && y >= box.top - reach && y <= box.bottom + reach;
    if (near && strokeHitTest(stroke, x, y, tolerance)) {
      kept ??= strokes.slice(0, i);
    } else if (kept) {
      kept.push(stroke);
    }
  }
  return kept ?? strokes;
}
