import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Stroke, StrokePoint } from '../../core/model/drawing-data';
import { eraseAt } from './erase-at';
import { ERASER_TOLERANCE, pointToSegmentDistance, strokeHitTest } from './stroke-hit-test';

const stroke = (tool: Stroke['tool'], points: [number, number][], size = 4, id = 's'): Stroke => ({
  id,
  tool,
  color: '#1f1f1f',
  size,
  points: points.map(([x, y]) => [x, y, 0.5] as StrokePoint),
  pressure: false,
});

describe('pointToSegmentDistance', () => {
  it.each([
    ['above the middle', [5, 3, 0, 0, 10, 0], 3],
    ['beyond the end', [13, 4, 0, 0, 10, 0], 5],
    ['before the start', [-3, -4, 0, 0, 10, 0], 5],
    ['on the segment', [7, 0, 0, 0, 10, 0], 0],
    ['to a segment of length 0', [3, 4, 1, 1, 1, 1], Math.hypot(2, 3)],
    ['to a slanted segment', [0, 10, 0, 0, 10, 10], Math.SQRT2 * 5],
  ])('measures a point %s', (_name, args, expected) => {
    const [px, py, ax, ay, bx, by] = args as number[];
    expect(pointToSegmentDistance(px, py, ax, ay, bx, by)).toBeCloseTo(expected, 9);
  });
});

describe('strokeHitTest', () => {
  // The reach is the tolerance plus half the size: 8 + 2 = 10 for these strokes.
  const box = stroke('rect', [
    [100, 100],
    [300, 200],
  ]);
  const ring = stroke('ellipse', [
    [100, 100],
    [300, 300],
  ]);
  const pen = stroke('pen', [
    [0, 0],
    [100, 0],
    [100, 100],
  ]);
  const arrow = stroke('arrow', [
    [0, 0],
    [100, 0],
  ]);

  it.each([
    ['a pen stroke near its second segment', pen, 110, 50, true],
    ['a pen stroke just beyond the reach', pen, 50, 10.01, false],
    ['a pen stroke exactly at the reach', pen, 50, 10, true],
    ['a one-point pen stroke within the reach', stroke('pen', [[50, 50]]), 56, 58, true],
    ['a one-point pen stroke beyond it', stroke('pen', [[50, 50]]), 58, 58, false],
    ['a rectangle in its middle', box, 200, 150, false],
    ['a rectangle near its top edge', box, 200, 92, true],
    ['a rectangle near its right edge', box, 309, 150, true],
    ['a rectangle beyond its corner', box, 315, 215, false],
    ['an ellipse at its centre', ring, 200, 200, false],
    ['an ellipse near its outline', ring, 200, 95, true],
    ['an ellipse just inside the reach', ring, 291, 200, true],
    ['an ellipse well inside', ring, 280, 200, false],
    ['an arrow on its shaft', arrow, 50, 5, true],
    ['an arrow away from its shaft', arrow, 50, 20, false],
    ['a stroke without points', stroke('pen', []), 0, 0, false],
  ])('%s', (_name, s, x, y, hit) => {
    expect(strokeHitTest(s, x, y, ERASER_TOLERANCE)).toBe(hit);
  });

  it('reaches further for a thicker stroke', () => {
    const thick = stroke(
      'pen',
      [
        [0, 0],
        [100, 0],
      ],
      12,
    );
    expect(strokeHitTest(thick, 50, 13.9, ERASER_TOLERANCE)).toBe(true);
    expect(strokeHitTest(thick, 50, 14.1, ERASER_TOLERANCE)).toBe(false);
  });

  it('never reaches along the long axis of a flat ellipse beyond its box', () => {
    const flat = stroke('ellipse', [
      [100, 100],
      [300, 102],
    ]);
    expect(strokeHitTest(flat, 200, 105, ERASER_TOLERANCE)).toBe(true);
    expect(strokeHitTest(flat, 1300, 101, ERASER_TOLERANCE)).toBe(false);
    expect(strokeHitTest(flat, 315, 101, ERASER_TOLERANCE)).toBe(false);
  });

  it('treats a flat ellipse with a zero half-axis as one unit wide', () => {
    const flat = stroke('ellipse', [
      [50, 0],
      [50, 100],
    ]);
    expect(strokeHitTest(flat, 50, 50, ERASER_TOLERANCE)).toBe(true);
  });
});

describe('eraseAt', () => {
  it('removes every stroke within reach and keeps the others in order', () => {
    const strokes = [
      stroke(
        'pen',
        [
          [0, 0],
          [10, 0],
        ],
        4,
        'a',
      ),
      stroke(
        'pen',
        [
          [500, 500],
          [510, 500],
        ],
        4,
        'b',
      ),
      stroke(
        'rect',
        [
          [-5, -5],
          [5, 5],
        ],
        4,
        'c',
      ),
      stroke(
        'pen',
        [
          [0, 3],
          [20, 3],
        ],
        4,
        'd',
      ),
    ];
    expect(eraseAt(strokes, 4, 2, ERASER_TOLERANCE).map((s) => s.id)).toEqual(['b']);
  });

  it('gives the very same list when nothing is hit', () => {
    const strokes = [
      stroke('pen', [
        [0, 0],
        [10, 0],
      ]),
    ];
    expect(eraseAt(strokes, 400, 400, ERASER_TOLERANCE)).toBe(strokes);
  });

  it('agrees with the hit test of every stroke, whatever the strokes and the point', () => {
    const coordinate = fc.double({ min: -200, max: 200, noNaN: true });
    const arbStroke = fc.record({
      tool: fc.constantFrom('pen', 'highlighter', 'rect', 'ellipse', 'arrow', 'other'),
      size: fc.constantFrom(3, 6, 12),
      points: fc.array(fc.tuple(coordinate, coordinate), { minLength: 0, maxLength: 5 }),
    });
    fc.assert(
      fc.property(fc.array(arbStroke, { maxLength: 8 }), coordinate, coordinate, (raw, x, y) => {
        const strokes = raw.map((r, i) => stroke(r.tool as Stroke['tool'], r.points, r.size, `s${i}`));
        const expected = strokes.filter((s) => !strokeHitTest(s, x, y, ERASER_TOLERANCE));
        expect(eraseAt(strokes, x, y, ERASER_TOLERANCE)).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
