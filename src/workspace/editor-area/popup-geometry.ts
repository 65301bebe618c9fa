// Where an in-window note popup opens and how far it may be dragged.

/** A popup's place and size, in window pixels. */
export interface PopupGeometry {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The window's inner size. */
export interface ViewportSize {
  width: number;
  height: number;
}

/** Width of a new popup. */
export const POPUP_WIDTH = 480;
/** Tallest new popup. */
export const POPUP_MAX_HEIGHT = 560;
/** A new popup is never shorter than this, however short the window. */
export const POPUP_MIN_HEIGHT = 160;
/** Shift of each further popup to the left and down. */
export const POPUP_CASCADE = 28;
/** What stays inside the window at the right while dragging. */
export const POPUP_KEEP_RIGHT = 80;
/** What stays inside the window at the bottom while dragging. */
export const POPUP_KEEP_BOTTOM = 40;

/** The place and size of the popup at `index` of the open popups when it opens. */
export function initialPopupGeometry(index: number, viewport: ViewportSize): PopupGeometry {
  return {
    x: Math.max(16, viewport.width - 520 - POPUP_CASCADE * index),
    y: 80 + POPUP_CASCADE * index,
    w: POPUP_WIDTH,
    // A window shorter than 120 px would otherwise give a height of zero or less.
    h: Math.max(POPUP_MIN_HEIGHT, Math.min(POPUP_MAX_HEIGHT, viewport.height - 120)),
  };
}

/** A dragged position kept where the title bar can still be reached. */
export function clampPopupPosition(
  position: { x: number; y: number },
  viewport: ViewportSize,
): { x: number; y: number } {
  const maxX = Math.max(0, viewport.width - POPUP_KEEP_RIGHT);
  const maxY = Math.max(0, viewport.height - POPUP_KEEP_BOTTOM);
  return {
    x: Math.min(maxX, Math.max(0, position.x)),
    y: Math.min(maxY, Math.max(0, position.y)),
  };
}
