// The one drawing that its node view should open in the drawing editor as soon as it is shown.

let toOpen: string | null = null;

/** Remembers the drawing id to open; a later call replaces an earlier one. */
export function markDrawingToOpen(id: string): void {
  toOpen = id;
}

/** True exactly once for the remembered id, which is then forgotten; false for any other id. */
export function takeDrawingToOpen(id: string | null | undefined): boolean {
  if (id == null || toOpen === null || id !== toOpen) return false;
  toOpen = null;
  return true;
}
