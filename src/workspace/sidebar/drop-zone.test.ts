import { describe, expect, it } from 'vitest';
import { dropZoneOf } from './drop-zone';

// A dragged item 20 px high whose centre sits at `ratio` of a 100 px target starting at y = 200.
const at = (ratio: number, height = 100) => ({
  active: { rect: { current: { translated: { top: 200 + ratio * height - 10, height: 20 } } } },
  over: { rect: { top: 200, height } },
});

describe('dropZoneOf', () => {
  it.each([
    [0.24, 'before'],
    [0.25, 'inside'],
    [0.5, 'inside'],
    [0.75, 'inside'],
    [0.76, 'after'],
    [-0.5, 'before'],
    [1.5, 'after'],
  ] as const)('a centre at %s of the target is %s', (ratio, zone) => {
    expect(dropZoneOf(at(ratio))).toBe(zone);
  });

  it.each([
    // A height of zero counts as 1 px, so the ratio stays finite.
    ['a target of zero height, centre on its top edge', at(0, 0), 'before'],
    [
      'a target of zero height, centre half a pixel below its top',
      { ...at(0, 0), over: { rect: { top: 199.5, height: 0 } } },
      'inside',
    ],
    [
      'a target of zero height, centre a pixel below its top',
      { ...at(0, 0), over: { rect: { top: 199, height: 0 } } },
      'after',
    ],
    ['no hovered target', { ...at(0.1), over: null }, 'inside'],
    [
      'no current rectangle of the dragged item',
      { ...at(0.1), active: { rect: { current: { translated: null } } } },
      'inside',
    ],
  ] as const)('%s: %s', (_name, event, zone) => {
    expect(dropZoneOf(event)).toBe(zone);
  });
});
