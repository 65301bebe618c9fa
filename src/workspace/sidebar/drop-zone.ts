// Where on a target row a dragged item is dropped: its top quarter, its middle or its bottom quarter.
import type { DropZone } from './drag-data';

interface Rect {
  top: number;
  height: number;
}

/** The parts of a drag end event the zone is read from. */
export interface ZoneEvent {
  active: { rect: { current: { translated: Rect | null } } };
  over: { rect: Rect } | null;
}

/**
 * The zone of the dragged item's vertical centre within the hovered target: below 0.25 of its height "before",
 * above 0.75 "after", else "inside"; "inside" too without a target or without the item's current rectangle.
 */
export function dropZoneOf(event: ZoneEvent): DropZone {
  const dragged = event.active.rect.current.translated;
  const target = event.over?.rect;
  if (!dragged || !target) return 'inside';
  const centre = dragged.top + dragged.height / 2;
  const ratio = (centre - target.top) / Math.max(1, target.height);
  if (ratio < 0.25) return 'before';
  if (ratio > 0.75) return 'after';
  return 'inside';
}
