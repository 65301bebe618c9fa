// The eraser's hit test: whether a point lies within reach of a stroke's line (never the inside of a shape).
import type { Stroke } from '../../core/model/drawing-data';

/** How far from a stroke's line the eraser reaches beyond half the stroke's size, in drawing units. */
export const ERASER_TOLERANCE = 8;

/** The distance from (px, py) to the segment from (ax, ay) to (bx, by). */
export function pointToSegmentDistance(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Whether the point (x, y) is within `tolerance` plus half the stroke's size of the stroke's line. */
export function strokeHitTest(stroke: Stroke, x: number, y: number, tolerance: number): boolean {
  const { points } = stroke;
  if (points.length === 0) return false;
  const reach = tolerance + stroke.size / 2;
  const [x0, y0] = points[0];
  const [x1, y1] = points[points.length - 1];
  if (stroke.tool === 'pen' || stroke.tool === 'highlighter' || stroke.tool === 'arrow') {
    if (points.length === 1) return Math.hypot(x - x0, y - y0) <= reach;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      if (pointToSegmentDistance(x, y, a[0], a[1], b[0], b[1]) <= reach) return true;
    }
    return false;
  }
  if (stroke.tool === 'rect') {
    const left = Math.min(x0, x1);
    const right = Math.max(x0, x1);
    const top = Math.min(y0, y1);
    const bottom = Math.max(y0, y1);
    return (
      pointToSegmentDistance(x, y, left, top, right, top) <= reach ||
      pointToSegmentDistance(x, y, right, top, right, bottom) <= reach ||
      pointToSegmentDistance(x, y, right, bottom, left, bottom) <= reach ||
      pointToSegmentDistance(x, y, left, bottom, left, top) <= reach
    );
  }
  // "ellipse", and any other tool: near the outline of the ellipse spanned by the first and the last point.
  // Scaling by the shorter half-axis alone would reach far along the long axis of a flat ellipse (one drawn
  // 200 wide and 2 high was erased 1,000 units beyond its end), so the point must also lie within the spanned
  // box widened by the reach (and the one unit a zero half-axis counts as).
  const slack = reach + 1;
  if (
    x < Math.min(x0, x1) - slack ||
    x > Math.max(x0, x1) + slack ||
    y < Math.min(y0, y1) - slack ||
    y > Math.max(y0, y1) + slack
  )
    return false;
  const u = Math.abs(x1 - x0) / 2 || 1;
  const v = Math.abs(y1 - y0) / 2 || 1;
  const p = (x - (x0 + x1) / 2) / u;
  const q = (y - (y0 + y1) / 2) / v;
  return Math.abs(Math.sqrt(p * p + q * q) - 1) * Math.min(u, v) <= reach;
}
