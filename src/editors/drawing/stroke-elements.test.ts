import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalizeDrawingData, type Stroke } from '../../core/model/drawing-data';
import { cachedStrokeElements, freehandOptions, strokeElements } from './stroke-elements';

const stroke = (over: Partial<Stroke>): Stroke => ({
  id: 's',
  tool: 'pen',
  color: '#1f1f1f',
  size: 6,
  points: [],
  pressure: false,
  ...over,
});

const attrsOf = (s: Stroke) => Object.fromEntries(strokeElements(s)[0].attrs);

/** The numbers of a path's "d". */
const numbers = (d: string) => (d.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number);

/** The vertical extent of a freehand outline. */
function heightOf(s: Stroke): number {
  const ys = numbers(attrsOf(s).d).filter((_, i) => i % 2 === 1);
  return Math.max(...ys) - Math.min(...ys);
}

const line = (size: number, tool: Stroke['tool']) =>
  stroke({
    tool,
    size,
    points: Array.from({ length: 21 }, (_, i) => [i * 10, 100, 0.5] as [number, number, number]),
  });

describe('strokeElements', () => {
  it('draws nothing for a stroke without points', () => {
    for (const tool of ['pen', 'highlighter', 'rect', 'ellipse', 'arrow'] as const)
      expect(strokeElements(stroke({ tool }))).toEqual([]);
  });

  it('fills a pen outline with the colour and sets no stroke attribute', () => {
    const [el] = strokeElements(
      stroke({
        color: '#e5484d',
        points: [
          [0, 0, 0.5],
          [50, 20, 0.5],
        ],
      }),
    );
    expect(el.tag).toBe('path');
    expect(el.attrs.map(([name]) => name)).toEqual(['d', 'fill']);
    expect(Object.fromEntries(el.attrs).fill).toBe('#e5484d');
    expect(Object.fromEntries(el.attrs).d).toMatch(/^M[\d.-]+,[\d.-]+ Q.* Z$/);
  });

  it('draws a pen stroke of one point as a dot about its size across', () => {
    const d = attrsOf(stroke({ size: 12, points: [[100, 100, 0.5]] })).d;
    const xs = numbers(d).filter((_, i) => i % 2 === 0);
    expect(d).not.toBe('');
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(4);
    expect(Math.max(...xs) - Math.min(...xs)).toBeLessThanOrEqual(14);
  });

  it('draws the highlighter three times as wide as its size and 35 % opaque', () => {
    const highlighter = line(6, 'highlighter');
    expect(attrsOf(highlighter).opacity).toBe('0.35');
    expect(heightOf(highlighter)).toBeCloseTo(18, 0);
    expect(heightOf(highlighter)).toBeGreaterThan(2.5 * heightOf(line(6, 'pen')));
  });

  it.each([
    [
      'a pen with a pen pointer',
      { tool: 'pen', pressure: true },
      { size: 6, thinning: 0.6, simulatePressure: false },
    ],
    [
      'a pen without one',
      { tool: 'pen', pressure: false },
      { size: 6, thinning: 0.6, simulatePressure: true },
    ],
    [
      'the highlighter',
      { tool: 'highlighter', pressure: false },
      { size: 18, thinning: 0, simulatePressure: false },
    ],
  ] as const)('gives %s its outline settings', (_name, over, expected) => {
    expect(freehandOptions(stroke(over))).toEqual({
      ...expected,
      smoothing: 0.5,
      streamline: 0.5,
      last: true,
    });
  });

  it('widens a stroke drawn with more pressure', () => {
    const pressed = (p: number) =>
      stroke({
        size: 12,
        pressure: true,
        points: Array.from({ length: 21 }, (_, i) => [i * 10, 100, p] as [number, number, number]),
      });
    expect(heightOf(pressed(1))).toBeGreaterThan(heightOf(pressed(0.1)) + 3);
  });

  it('spans a rectangle drawn from bottom right to top left with a positive size', () => {
    const [el] = strokeElements(
      stroke({
        tool: 'rect',
        size: 3,
        points: [
          [90, 80, 0.5],
          [10, 20, 0.5],
        ],
      }),
    );
    expect(el).toEqual({
      tag: 'rect',
      attrs: [
        ['fill', 'none'],
        ['stroke', '#1f1f1f'],
        ['stroke-width', '3'],
        ['stroke-linecap', 'round'],
        ['stroke-linejoin', 'round'],
        ['x', '10'],
        ['y', '20'],
        ['width', '80'],
        ['height', '60'],
      ],
    });
  });

  it('spans an ellipse between its first and last point', () => {
    const attrs = attrsOf(
      stroke({
        tool: 'ellipse',
        points: [
          [10, 60, 0.5],
          [50, 20, 0.5],
        ],
      }),
    );
    expect(attrs).toMatchObject({ cx: '30', cy: '40', rx: '20', ry: '20', fill: 'none', stroke: '#1f1f1f' });
  });

  it.each([
    [3, 10],
    [6, 18],
    [12, 36],
  ])('gives an arrow of size %s heads %s units long', (size, head) => {
    const d = attrsOf(
      stroke({
        tool: 'arrow',
        size,
        points: [
          [0, 0, 0.5],
          [100, 0, 0.5],
        ],
      }),
    ).d;
    const [x0, y0, tipX, tipY, cx, cy, tip2X, tip2Y, ux, uy] = numbers(d);
    expect([x0, y0, tipX, tipY, tip2X, tip2Y]).toEqual([0, 0, 100, 0, 100, 0]);
    expect(Math.hypot(cx - 100, cy)).toBeCloseTo(head, 6);
    expect(Math.hypot(ux - 100, uy)).toBeCloseTo(head, 6);
    expect(d).toMatch(/^M0,0 L100,0 M[\d.e-]+,[\d.e-]+ L100,0 L[\d.e-]+,[\d.e-]+$/);
  });

  it('draws a tool it does not know as an arrow', () => {
    const unknown = stroke({
      tool: 'laser' as Stroke['tool'],
      points: [
        [0, 0, 0.5],
        [10, 10, 0.5],
      ],
    });
    expect(strokeElements(unknown)[0].attrs).toEqual(strokeElements({ ...unknown, tool: 'arrow' })[0].attrs);
  });

  it('computes a finished stroke once', () => {
    const s = stroke({
      points: [
        [0, 0, 0.5],
        [5, 5, 0.5],
      ],
    });
    expect(cachedStrokeElements(s)).toBe(cachedStrokeElements(s));
  });

  it('never lets non-finite geometry of stored data reach an element', () => {
    const hostile = fc.oneof(
      fc.double(),
      fc.constantFrom(NaN, Infinity, -Infinity, '12', null, undefined, {}),
    );
    const point = fc.oneof(
      fc.tuple(hostile, hostile, hostile),
      fc.record({ x: hostile, y: hostile, pressure: hostile }),
      hostile,
    );
    const rawStroke = fc.record({
      id: fc.constantFrom('a', 'a', 'b', 3, undefined),
      tool: fc.constantFrom('pen', 'highlighter', 'rect', 'ellipse', 'arrow', 'other', 7),
      color: fc.constantFrom('#123456', 'red', '"><script>', undefined),
      size: hostile,
      points: fc.array(point, { maxLength: 6 }),
      pressure: fc.anything(),
    });
    fc.assert(
      fc.property(fc.array(rawStroke, { maxLength: 5 }), (strokes) => {
        const data = normalizeDrawingData({ strokes });
        const ids = data.strokes.map((s) => s.id);
        expect(new Set(ids).size).toBe(ids.length);
        for (const s of data.strokes) {
          expect(s.color).toMatch(/^#[0-9a-f]{6}$/i);
          expect(s.size).toBeGreaterThan(0);
          for (const el of strokeElements(s)) {
            for (const [, value] of el.attrs) expect(value).not.toMatch(/NaN|Infinity|undefined/);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
