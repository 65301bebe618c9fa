// Zoom arithmetic of the drawing editor: limits, steps, the wheel factor and keeping a point under the anchor.

/** Smallest and largest zoom. */
export const ZOOM_MIN = 0.25;
export const ZOOM_MAX = 4;

/** Factor of one zoom step (buttons and keys). */
export const ZOOM_STEP = 1.25;

/** Padding of the stage around the canvas, in CSS pixels. */
export const STAGE_PADDING = 16;

/** The zoom clamped to its limits; kept exact (slow trackpad pinches move it by less than a hundredth). */
export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));
}

/** The zoom as the toolbar shows it: a whole percentage and "%". */
export function zoomLabel(zoom: number): string {
  return `${Math.round(zoom * 100)}%`;
}

/** The zoom factor of a wheel turn with Ctrl held (a pinch on a trackpad arrives as one). */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(-0.0015 * deltaY);
}

/** A scroll position of the stage. */
export interface StageScroll {
  left: number;
  top: number;
}

/**
 * Where the stage must scroll after a zoom from `from` to `to` so that the content point under the anchor
 * (relative to the stage's box) lies under it again.
 */
export function anchoredScroll(
  scroll: StageScroll,
  anchor: { x: number; y: number },
  from: number,
  to: number,
): StageScroll {
  const ratio = to / from;
  const px = scroll.left + anchor.x - STAGE_PADDING;
  const py = scroll.top + anchor.y - STAGE_PADDING;
  return { left: px * ratio - anchor.x + STAGE_PADDING, top: py * ratio - anchor.y + STAGE_PADDING };
}
