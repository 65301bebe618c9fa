// Which of the three layouts the window gets, by its width alone (the host does not matter).
import { useSyncExternalStore } from 'react';

/** The layout of the main window: one screen at a time, list beside the main view, or all panes side by side. */
export type LayoutKind = 'phone' | 'tablet' | 'desktop';

/** Windows narrower than this are phone-sized, in CSS pixels. */
export const TABLET_MIN_WIDTH = 768;

/** Windows at least this wide get the desktop layout, in CSS pixels. */
export const DESKTOP_MIN_WIDTH = 1024;

/** The layout kind of a window width: phone below 768 px, tablet below 1,024 px, else desktop. */
export function layoutKindForWidth(width: number): LayoutKind {
  if (width < TABLET_MIN_WIDTH) return 'phone';
  if (width < DESKTOP_MIN_WIDTH) return 'tablet';
  return 'desktop';
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The layout kind of the window now; "desktop" where there is no window (as the server snapshot below). */
export function windowLayoutKind(): LayoutKind {
  return typeof window === 'undefined' ? 'desktop' : layoutKindForWidth(window.innerWidth);
}

/** Component hook: the layout kind of the window, evaluated again on every resize. */
export function useLayoutKind(): LayoutKind {
  return useSyncExternalStore(subscribeResize, windowLayoutKind, () => 'desktop');
}
