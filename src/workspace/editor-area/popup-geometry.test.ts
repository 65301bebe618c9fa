import { describe, expect, it } from 'vitest';
import { clampPopupPosition, initialPopupGeometry } from './popup-geometry';

describe('initialPopupGeometry', () => {
  it.each([
    [0, { width: 1400, height: 900 }, { x: 880, y: 80, w: 480, h: 560 }],
    [2, { width: 1400, height: 900 }, { x: 824, y: 136, w: 480, h: 560 }],
    [0, { width: 400, height: 500 }, { x: 16, y: 80, w: 480, h: 380 }],
    [0, { width: 800, height: 100 }, { x: 280, y: 80, w: 480, h: 160 }],
  ])('popup %i in %j', (index, viewport, geometry) => {
    expect(initialPopupGeometry(index, viewport)).toEqual(geometry);
  });

  it('the third popup opens 56 px further left and lower than the first', () => {
    const first = initialPopupGeometry(0, { width: 1200, height: 800 });
    const third = initialPopupGeometry(2, { width: 1200, height: 800 });
    expect([first.x - third.x, third.y - first.y]).toEqual([56, 56]);
  });
});

describe('clampPopupPosition', () => {
  const viewport = { width: 1000, height: 700 };
  it.each([
    [
      { x: 300, y: 200 },
      { x: 300, y: 200 },
    ],
    [
      { x: -50, y: -10 },
      { x: 0, y: 0 },
    ],
    [
      { x: 990, y: 690 },
      { x: 920, y: 660 },
    ],
  ])('%j becomes %j', (position, clamped) => {
    expect(clampPopupPosition(position, viewport)).toEqual(clamped);
  });

  it('keeps a tiny window at its origin rather than going negative', () => {
    expect(clampPopupPosition({ x: 40, y: 40 }, { width: 50, height: 30 })).toEqual({ x: 0, y: 0 });
  });
});
