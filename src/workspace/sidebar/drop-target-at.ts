// Which drop target a drag is over: the one containing the pointer's column at the height of the dragged item's
// centre (the same height by which the drop zone is measured), the smallest one when several contain it.
import { rectIntersection, type CollisionDetection } from '@dnd-kit/core';

/** The collision rule of the main window's drags. */
export const centreRowCollision: CollisionDetection = (args) => {
  const dragged = args.active.rect.current.translated ?? args.collisionRect;
  const y = dragged.top + dragged.height / 2;
  const x = args.pointerCoordinates?.x ?? dragged.left + dragged.width / 2;
  let best: { id: string | number; area: number } | null = null;
  for (const container of args.droppableContainers) {
    const rect = args.droppableRects.get(container.id);
    if (!rect || container.disabled) continue;
    if (x < rect.left || x > rect.left + rect.width || y < rect.top || y > rect.top + rect.height) continue;
    const area = rect.width * rect.height;
    if (!best || area < best.area) best = { id: container.id, area };
  }
  if (!best) return rectIntersection(args);
  const container = args.droppableContainers.find((c) => c.id === best.id);
  return [{ id: best.id, data: { droppableContainer: container, value: best.area } }];
};
