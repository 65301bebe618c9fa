import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DRAWING_COLORS, MAX_COORDINATE, MAX_DRAWING_SIDE, normalizeDrawingData } from './drawing-data';

describe('normalizeDrawingData', () => {
  it('gives the default sheet for anything that is not a record', () => {
    for (const value of [null, undefined, 3, 'x', []])
      expect(normalizeDrawingData(value)).toEqual({
        strokes: [],
        width: 800,
        height: 400,
        background: 'blank',
      });
  });

  it.each([
    ['0', 800],
    ['abc', 800],
    [-5, 800],
    [Infinity, 800],
    ['640', 640],
    [1e9, MAX_DRAWING_SIDE],
  ])('reads the width %s as %s', (width, expected) => {
    expect(normalizeDrawingData({ width }).width).toBe(expected);
  });

  it.each([
    ['lined', 'lined'],
    ['grid', 'grid'],
    ['Grid', 'blank'],
    ['dots', 'blank'],
    [undefined, 'blank'],
  ])('reads the paper %s as %s', (background, expected) => {
    expect(normalizeDrawingData({ background }).background).toBe(expected);
  });

  it('drops strokes without a points list and keeps the others in order', () => {
    const data = normalizeDrawingData({
      strokes: [{ id: 'a', points: [[1, 2, 0.5]] }, { id: 'b' }, null, 'x', { id: 'c', points: [] }],
    });
    expect(data.strokes.map((s) => s.id)).toEqual(['a', 'c']);
  });

  it('makes every point finite, reads {x, y} records and defaults the pressure', () => {
    const [stroke] = normalizeDrawingData({
      strokes: [
        {
          id: 's',
          tool: 'pen',
          points: [
            [1, 2],
            { x: 3, y: 4 },
            { x: 5, y: 6, pressure: 2 },
            [NaN, 1, 1],
            [1, Infinity],
            'p',
            [7, 8, -1],
            ['1', 2],
          ],
        },
      ],
    }).strokes;
    expect(stroke.points).toEqual([
      [1, 2, 0.5],
      [3, 4, 0.5],
      [5, 6, 1],
      [7, 8, 0],
    ]);
  });

  it('bounds coordinates far beyond any sheet, whose outline arithmetic would overflow', () => {
    const [stroke] = normalizeDrawingData({
      strokes: [
        {
          id: 's',
          points: [
            [1.7e306, -1.7e306, 0.5],
            [-3, 4, 0.5],
          ],
        },
      ],
    }).strokes;
    expect(stroke.points).toEqual([
      [MAX_COORDINATE, -MAX_COORDINATE, 0.5],
      [-3, 4, 0.5],
    ]);
  });

  it.each([
    ['a missing size', undefined, 6],
    ['a zero size', 0, 6],
    ['a negative size', -3, 6],
    ['NaN', NaN, 6],
    ['a size as text', '12', 12],
    ['a huge size', 1e9, 200],
  ])('gives %s a usable size', (_name, size, expected) => {
    expect(normalizeDrawingData({ strokes: [{ id: 's', size, points: [] }] }).strokes[0].size).toBe(expected);
  });

  it.each([
    ['#e5484d', '#e5484d'],
    ['red', DRAWING_COLORS[0]],
    ['#fff', DRAWING_COLORS[0]],
    ['#e5484d;background:url(x)', DRAWING_COLORS[0]],
    [undefined, DRAWING_COLORS[0]],
  ])('reads the colour %s as %s', (color, expected) => {
    expect(normalizeDrawingData({ strokes: [{ id: 's', color, points: [] }] }).strokes[0].color).toBe(
      expected,
    );
  });

  it('gives repeated and missing stroke ids new unique ones, keeping the first', () => {
    const ids = normalizeDrawingData({
      strokes: [{ id: 'a', points: [] }, { id: 'a', points: [] }, { points: [] }, { id: '', points: [] }],
    }).strokes.map((s) => s.id);
    expect(ids[0]).toBe('a');
    expect(new Set(ids).size).toBe(4);
  });

  it('reads the pen flag only when it is true', () => {
    const strokes = normalizeDrawingData({
      strokes: [
        { id: 'a', pressure: true, points: [] },
        { id: 'b', pressure: 'yes', points: [] },
      ],
    }).strokes;
    expect(strokes.map((s) => s.pressure)).toEqual([true, false]);
  });

  it('never lets non-finite geometry through, whatever it is given', () => {
    fc.assert(
      fc.property(
        fc.anything({ withObjectString: true }),
        fc.array(fc.anything(), { maxLength: 5 }),
        (value, strokes) => {
          const data = normalizeDrawingData(
            typeof value === 'object' && value ? { ...value, strokes } : value,
          );
          expect(data.width).toBeGreaterThan(0);
          expect(data.height).toBeLessThanOrEqual(MAX_DRAWING_SIDE);
          for (const stroke of data.strokes) {
            expect(stroke.size).toBeGreaterThan(0);
            expect(stroke.color).toMatch(/^#[0-9a-f]{6}$/i);
            for (const p of stroke.points) expect(p.every(Number.isFinite)).toBe(true);
          }
        },
      ),
    );
  });
});
