import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clampMenuPosition, submenuShift } from './menu-position';

const viewport = { width: 800, height: 600 };
const size = { width: 200, height: 150 };

describe('clampMenuPosition', () => {
  it.each([
    ['a point with room stays', 100, 100, { x: 100, y: 100 }],
    ['the bottom-right corner moves inwards, 4 px from the edges', 800, 600, { x: 596, y: 446 }],
    ['just fitting stays', 596, 446, { x: 596, y: 446 }],
    ['the top-left corner keeps the margin', 0, 0, { x: 4, y: 4 }],
    ['negative points come inside', -50, -50, { x: 4, y: 4 }],
  ])('%s', (_case, x, y, expected) => {
    expect(clampMenuPosition(x, y, size, viewport)).toEqual(expected);
  });

  it.each([
    ['the bottom-right corner', 800, 600, { x: 592, y: 442 }],
    ['the top-left corner', 0, 0, { x: 8, y: 8 }],
    ['a point with room', 100, 100, { x: 100, y: 100 }],
  ])('with a margin of 8: %s', (_case, x, y, expected) => {
    expect(clampMenuPosition(x, y, size, viewport, 8)).toEqual(expected);
  });

  it('keeps the top-left edge visible when the menu is larger than the window', () => {
    expect(clampMenuPosition(300, 300, { width: 900, height: 700 }, viewport)).toEqual({ x: 4, y: 4 });
  });

  it('puts every menu that fits wholly inside with the margin', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -2000, max: 2000 }),
        fc.integer({ min: -2000, max: 2000 }),
        fc.integer({ min: 0, max: 792 }),
        fc.integer({ min: 0, max: 592 }),
        (x, y, width, height) => {
          const p = clampMenuPosition(x, y, { width, height }, viewport);
          return p.x >= 4 && p.y >= 4 && p.x + width <= 796 && p.y + height <= 596;
        },
      ),
    );
  });
});

describe('submenuShift', () => {
  it.each([
    ['fits: stays', { top: 100, bottom: 300, right: 500, width: 200 }, 300, { up: 0, toLeft: false }],
    [
      'sticks out 120 px below: moves up 124',
      { top: 400, bottom: 720, right: 500, width: 200 },
      300,
      { up: 124, toLeft: false },
    ],
    [
      'taller than the window: moves up only to the top margin',
      { top: 300, bottom: 1000, right: 500, width: 200 },
      300,
      { up: 296, toLeft: false },
    ],
    [
      'sticks out on the right: goes to the left side',
      { top: 100, bottom: 300, right: 900, width: 200 },
      500,
      { up: 0, toLeft: true },
    ],
    [
      'no room on the left either: stays',
      { top: 100, bottom: 300, right: 900, width: 200 },
      150,
      { up: 0, toLeft: false },
    ],
  ])('%s', (_name, rect, parentLeft, shift) => {
    expect(submenuShift(rect, parentLeft, viewport)).toEqual(shift);
  });
});
