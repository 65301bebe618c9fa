// The sideways swipe of a list item on phones: left to the trash, right to the favourites.

/** Offset at which a released swipe acts, in pixels. */
export const SWIPE_ACTION_PX = 90;

/** Movement after which the direction of a gesture is decided, in pixels. */
export const SWIPE_DIRECTION_PX = 8;

/** A gesture under way: where it started, its direction once decided, and the item's offset. */
export interface SwipeState {
  x: number;
  y: number;
  direction: 'undecided' | 'horizontal' | 'vertical';
  offset: number;
}

/** A gesture starting at the point. */
export const startSwipe = (x: number, y: number): SwipeState => ({ x, y, direction: 'undecided', offset: 0 });

/** The gesture after a move to the point: the first clear movement decides its direction for good. */
export function moveSwipe(state: SwipeState, x: number, y: number): SwipeState {
  const dx = x - state.x;
  const dy = y - state.y;
  let direction = state.direction;
  if (direction === 'undecided' && (Math.abs(dx) > SWIPE_DIRECTION_PX || Math.abs(dy) > SWIPE_DIRECTION_PX)) {
    direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
  }
  return { ...state, direction, offset: direction === 'horizontal' ? dx : 0 };
}

/** What a released gesture does. */
export function swipeAction(state: SwipeState): 'left' | 'right' | null {
  if (state.offset <= -SWIPE_ACTION_PX) return 'left';
  if (state.offset >= SWIPE_ACTION_PX) return 'right';
  return null;
}
