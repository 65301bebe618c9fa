import { describe, expect, it } from 'vitest';
import {
  AI_FAB_DEFAULT_POSITIONS,
  AI_FAB_MARGIN,
  AI_FAB_SIZE,
  draggedFabPosition,
  drawnFabOffsets,
  fabPressMoved,
} from './ai-fab-position';

describe('the ask button constants', () => {
  it('are the 48 px button, 8 px margin and the two default places', () => {
    expect(AI_FAB_SIZE).toBe(48);
    expect(AI_FAB_MARGIN).toBe(8);
    expect(AI_FAB_DEFAULT_POSITIONS).toEqual({ phone: { r: 16, b: 16 }, wide: { r: 24, b: 44 } });
  });
});

describe('fabPressMoved', () => {
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [3, 0, false],
    [0, -3, false],
    [2, 2, false],
    [2.8, 2.8, false],
    [4, 0, true],
    [0, 4, true],
    [-4, 0, true],
    [3, 3, true],
    [2.9, 2.9, true],
  ])('a press moved by (%d, %d) drags: %s', (dx, dy, moved) => {
    expect(fabPressMoved(dx, dy)).toBe(moved);
  });
});

describe('draggedFabPosition', () => {
  const area = { width: 1000, height: 700 };
  it.each<[string, number, number, { r: number; b: number }]>([
    ['left and up grow the distances', -100, -50, { r: 124, b: 94 }],
    ['right and down shrink them', 10, 20, { r: 14, b: 24 }],
    ['past the right and bottom edges stops at the margin', 500, 500, { r: 8, b: 8 }],
    ['past the left and top edges stops 56 px inside', -5000, -5000, { r: 944, b: 644 }],
  ])('%s', (_name, dx, dy, expected) => {
    expect(draggedFabPosition({ r: 24, b: 44 }, dx, dy, area)).toEqual(expected);
  });

  it('keeps the margin in an area smaller than the button', () => {
    expect(draggedFabPosition({ r: 24, b: 44 }, -300, -300, { width: 40, height: 30 })).toEqual({
      r: 8,
      b: 8,
    });
  });
});

describe('drawnFabOffsets', () => {
  it.each<
    [string, { r: number; b: number }, { width: number; height: number }, { right: number; bottom: number }]
  >([
    [
      'a position inside is drawn as stored',
      { r: 24, b: 44 },
      { width: 1280, height: 800 },
      { right: 24, bottom: 44 },
    ],
    [
      'the margin is the least distance',
      { r: 2, b: -10 },
      { width: 1280, height: 800 },
      { right: 8, bottom: 8 },
    ],
    [
      'after the window shrank, a stored place beyond the area is drawn 56 px inside',
      { r: 900, b: 700 },
      { width: 600, height: 500 },
      { right: 544, bottom: 444 },
    ],
    [
      'exactly 56 px inside stays',
      { r: 544, b: 444 },
      { width: 600, height: 500 },
      { right: 544, bottom: 444 },
    ],
  ])('%s', (_name, position, area, expected) => {
    expect(drawnFabOffsets(position, area)).toEqual(expected);
  });
});
