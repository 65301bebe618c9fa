// The three resize handles of an image or a drawing: left edge, right edge and bottom-right corner.

/** Where a handle sits and which way it widens the block. */
export const RESIZE_HANDLES = [
  { place: 'left', direction: -1 },
  { place: 'right', direction: 1 },
  { place: 'corner', direction: 1 },
] as const;

/**
 * The width while a handle is dragged: the start width moved by the pointer (twice for a centred block, whose both
 * sides move), rounded, kept between the minimum and the maximum.
 */
export function resizedWidth(
  startWidth: number,
  direction: 1 | -1,
  dx: number,
  centred: boolean,
  min: number,
  max: number,
): number {
  const k = centred ? 2 : 1;
  return Math.round(Math.min(max, Math.max(min, startWidth + direction * dx * k)));
}

/** What the handles ask of their block. */
export interface ResizeHandlesOptions {
  min: number;
  /** The container width at the start of a drag. */
  max: () => number;
  /** The width the block is shown at now. */
  startWidth: () => number;
  centred: () => boolean;
  /** Each move: show the block at the width (nothing is stored). */
  onMove: (width: number) => void;
  /** The release after the pointer moved: store the width. */
  onEnd: (width: number) => void;
}

/**
 * Makes the three handles (class `on-resize-handle` and `is-` + place) and the badge that shows the width while one
 * is dragged; `destroy` ends a drag still running.
 */
export function createResizeHandles(options: ResizeHandlesOptions): {
  handles: HTMLElement[];
  badge: HTMLElement;
  destroy: () => void;
} {
  let stop: (() => void) | null = null;
  const badge = document.createElement('span');
  badge.className = 'on-resize-badge';
  badge.hidden = true;
  const handles = RESIZE_HANDLES.map(({ place, direction }) => {
    const handle = document.createElement('span');
    handle.className = `on-resize-handle is-${place}`;
    handle.contentEditable = 'false';
    handle.setAttribute('aria-hidden', 'true');
    // Pressing a handle neither moves the editor's selection nor starts dragging the block.
    handle.addEventListener('mousedown', (e) => e.preventDefault());
    handle.addEventListener('dragstart', (e) => e.preventDefault());
    handle.addEventListener('pointerdown', (down) => {
      if (down.button !== 0) return;
      down.preventDefault();
      down.stopPropagation();
      stop?.();
      handle.setPointerCapture?.(down.pointerId);
      const startX = down.clientX;
      const start = options.startWidth();
      const max = Math.max(options.min, options.max());
      const centred = options.centred();
      let width = start;
      let moved = false;
      const move = (e: PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        moved ||= e.clientX !== startX;
        width = resizedWidth(start, direction, e.clientX - startX, centred, options.min, max);
        badge.textContent = `${width}px`;
        badge.hidden = false;
        options.onMove(width);
      };
      const end = (e: PointerEvent) => {
        if (e.pointerId !== down.pointerId) return;
        finish();
        // A plain press on a handle changes nothing.
        if (moved) options.onEnd(width);
      };
      const finish = () => {
        handle.removeEventListener('pointermove', move);
        handle.removeEventListener('pointerup', end);
        handle.removeEventListener('pointercancel', end);
        badge.hidden = true;
        stop = null;
      };
      handle.addEventListener('pointermove', move);
      handle.addEventListener('pointerup', end);
      handle.addEventListener('pointercancel', end);
      stop = finish;
    });
    return handle;
  });
  return { handles, badge, destroy: () => stop?.() };
}
