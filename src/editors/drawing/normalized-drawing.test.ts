import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { normalizeDrawingData } from '../../core/model/drawing-data';
import { normalizedDrawing } from './normalized-drawing';

const raw = () => ({
  width: '640',
  height: 0,
  background: 'grid',
  strokes: [
    {
      id: 'a',
      tool: 'pen',
      color: '#3e7bfa',
      size: 6,
      points: [[1, 2, 0.5], { x: 3, y: 4 }],
      pressure: true,
    },
    {
      id: 'b',
      tool: 'rect',
      color: 'red',
      size: -1,
      points: [
        [0, 0],
        [5, 5],
      ],
    },
    { id: 'c' },
  ],
});

describe('normalizedDrawing', () => {
  it('gives what normalizeDrawingData gives', () => {
    const value = raw();
    expect(normalizedDrawing(value)).toEqual(normalizeDrawingData(value));
  });

  it('gives the same stroke objects for the same stored strokes, and for strokes it made', () => {
    const value = raw();
    const first = normalizedDrawing(value);
    const again = normalizedDrawing({ ...value });
    expect(again.strokes[0]).toBe(first.strokes[0]);
    expect(normalizedDrawing({ ...first }).strokes[1]).toBe(first.strokes[1]);
  });

  it('settles repeated ids across the whole list as normalizeDrawingData does', () => {
    const value = {
      strokes: [
        { id: 'x', points: [] },
        { id: 'x', points: [] },
      ],
    };
    const ids = normalizedDrawing(value).strokes.map((s) => s.id);
    expect(ids[0]).toBe('x');
    expect(new Set(ids).size).toBe(2);
  });

  it('agrees with normalizeDrawingData on anything, ids aside', () => {
    fc.assert(
      fc.property(fc.anything(), fc.array(fc.anything(), { maxLength: 4 }), (value, strokes) => {
        const input = value && typeof value === 'object' ? { ...value, strokes } : value;
        const strip = (d: ReturnType<typeof normalizeDrawingData>) => ({
          ...d,
          strokes: d.strokes.map(({ id: _id, ...rest }) => rest),
        });
        expect(strip(normalizedDrawing(input))).toEqual(strip(normalizeDrawingData(input)));
      }),
    );
  });
});
