// Where the floating ask button sits: distances from the right and bottom edges of the area that holds it.
import type { FabGroup, FabPosition } from '../../sync/state/layout-store';

/** Diameter of the ask button, in pixels. */
export const AI_FAB_SIZE = 48;

/** Least distance of the ask button from the edges of its area, in pixels. */
export const AI_FAB_MARGIN = 8;

/** Where the ask button sits until it is dragged, per layout group. */
export const AI_FAB_DEFAULT_POSITIONS: Readonly<Record<FabGroup, Readonly<FabPosition>>> = Object.freeze({
  phone: Object.freeze({ r: 16, b: 16 }),
  wide: Object.freeze({ r: 24, b: 44 }),
});

/** A press must move this far (straight-line distance, pixels) before it drags the button instead of clicking. */
export const AI_FAB_DRAG_THRESHOLD = 4;

/** Width and height of the area that holds the button. */
export interface FabArea {
  width: number;
  height: number;
}

/** Whether a press that moved by (dx, dy) counts as a drag. */
export function fabPressMoved(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) >= AI_FAB_DRAG_THRESHOLD;
}

function limit(value: number, areaSize: number): number {
  return Math.min(
    Math.max(value, AI_FAB_MARGIN),
    Math.max(AI_FAB_MARGIN, areaSize - AI_FAB_SIZE - AI_FAB_MARGIN),
  );
}

/** The position while dragging: the start moved with the pointer, kept within the area's margins. */
export function draggedFabPosition(start: FabPosition, dx: number, dy: number, area: FabArea): FabPosition {
  return { r: limit(start.r - dx, area.width), b: limit(start.b - dy, area.height) };
}

/** The distances the button is drawn at: at least the margin, and never beyond 56 px inside the far edges. */
export function drawnFabOffsets(position: FabPosition, area: FabArea): { right: number; bottom: number } {
  const inside = AI_FAB_SIZE + AI_FAB_MARGIN;
  return {
    right: Math.min(Math.max(AI_FAB_MARGIN, position.r), area.width - inside),
    bottom: Math.min(Math.max(AI_FAB_MARGIN, position.b), area.height - inside),
  };
}
