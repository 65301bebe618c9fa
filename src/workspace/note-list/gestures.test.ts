import { describe, expect, it } from 'vitest';
import { pullDistance, pullIsReady } from './pull-distance';
import { moveSwipe, startSwipe, swipeAction } from './swipe-gesture';

/** The gesture after moving through the points from (100, 100). */
const swipeThrough = (points: [number, number][]) =>
  points.reduce((state, [x, y]) => moveSwipe(state, x, y), startSwipe(100, 100));

describe('swipe of a list item', () => {
  it.each<[string, [number, number][], 'left' | 'right' | null]>([
    [
      '89 px to the left does nothing',
      [
        [50, 100],
        [11, 100],
      ],
      null,
    ],
    [
      '90 px to the left trashes',
      [
        [50, 100],
        [10, 100],
      ],
      'left',
    ],
    [
      '89 px to the right does nothing',
      [
        [150, 101],
        [189, 101],
      ],
      null,
    ],
    [
      '90 px to the right stars',
      [
        [150, 101],
        [190, 101],
      ],
      'right',
    ],
    ['a move within 8 px decides nothing', [[107, 100]], null],
    [
      'a vertical start stays vertical when the finger then goes sideways',
      [
        [101, 120],
        [260, 125],
      ],
      null,
    ],
    [
      'a vertical start stays vertical when it goes left far',
      [
        [100, 112],
        [-200, 112],
      ],
      null,
    ],
  ])('%s', (_name, points, action) => {
    expect(swipeAction(swipeThrough(points))).toBe(action);
  });

  it('keeps the item still while the gesture is vertical and follows the finger once horizontal', () => {
    expect(
      swipeThrough([
        [101, 120],
        [260, 125],
      ]).offset,
    ).toBe(0);
    expect(
      swipeThrough([
        [120, 102],
        [60, 103],
      ]).offset,
    ).toBe(-40);
  });
});

describe('pull to sync', () => {
  it.each<[number, number, boolean]>([
    [-30, 0, false],
    [100, 50, false],
    [120, 60, false],
    [128, 64, true],
    [130, 65, true],
    [200, 100, true],
    [400, 110, true],
  ])('a finger travel of %i px shows %i px; a release syncs: %s', (travel, shown, syncs) => {
    expect(pullDistance(travel)).toBe(shown);
    expect(pullIsReady(pullDistance(travel))).toBe(syncs);
  });
});
