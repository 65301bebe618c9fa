// Where a context menu goes so that it stays whole inside the window.

/** The gap kept between a menu and every window edge, in pixels. */
export const MENU_EDGE_MARGIN = 4;

/** The menu's top-left point: the requested point pushed inwards so the menu keeps the margin from every edge. */
export function clampMenuPosition(
  x: number,
  y: number,
  size: { width: number; height: number },
  viewport: { width: number; height: number },
  margin: number = MENU_EDGE_MARGIN,
): { x: number; y: number } {
  const m = margin;
  return {
    x: Math.max(m, Math.min(x, viewport.width - size.width - m)),
    y: Math.max(m, Math.min(y, viewport.height - size.height - m)),
  };
}

/**
 * How an open submenu is moved to stay inside the window: up by the part that would stick out below (never
 * above the top margin), and to the parent's left side when it would stick out on the right.
 */
export function submenuShift(
  rect: { top: number; bottom: number; right: number; width: number },
  parentLeft: number,
  viewport: { width: number; height: number },
): { up: number; toLeft: boolean } {
  const m = MENU_EDGE_MARGIN;
  const below = rect.bottom - (viewport.height - m);
  const up = below > 0 ? Math.max(0, Math.min(below, rect.top - m)) : 0;
  const toLeft = rect.right > viewport.width - m && parentLeft - rect.width >= m;
  return { up, toLeft };
}
