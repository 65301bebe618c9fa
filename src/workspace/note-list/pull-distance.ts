// How far the pull-to-sync strip opens for the finger's travel, and when a release syncs.

/** Shown distance from which a release syncs, in pixels. */
export const PULL_READY_PX = 64;

/** Largest shown distance, in pixels. */
export const PULL_MAX_PX = 110;

/** Shown distance per pixel of finger travel. */
export const PULL_FACTOR = 0.5;

/** Shown distance while the refresh runs. */
export const PULL_REFRESHING_PX = PULL_READY_PX * 0.75;

/** The shown distance for a finger travel (downwards positive). */
export const pullDistance = (travel: number): number =>
  Math.min(PULL_MAX_PX, Math.max(0, travel * PULL_FACTOR));

/** Whether a release at the shown distance syncs. */
export const pullIsReady = (distance: number): boolean => distance >= PULL_READY_PX;
