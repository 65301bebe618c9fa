// Where a context menu goes so that it stays whole inside the window.

/** The gap kept between a menu and every window edge, in pixels. */
export const MENU_EDGE_MARGIN = 4;

/** The menu's top-left point: the requested point pushed inwards so the menu keeps 4 px from every edge. */
export function clampMenuPosition(
  x: number,
  y: number,
  size: { width: number; height: number },
  viewport: { width: number; height: number },
): { x: number; y: number } {
  const m = MENU_EDGE_MARGIN;
  return {
    x: Math.max(m, Math.min(x, viewport.width - size.width - m)),
    y: Math.max(m, Math.min(y, viewport.height - size.height - m)),
  };
}
