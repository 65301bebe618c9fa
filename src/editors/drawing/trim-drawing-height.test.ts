import { describe, expect, it } from 'vitest';
import type { DrawingData, Stroke } from '../../core/model/drawing-data';
import { trimDrawingHeight } from './trim-drawing-height';

const at = (y: number, size = 6): Stroke => ({
  id: `s${y}`,
  tool: 'pen',
  color: '#1f1f1f',
  size,
  points: [[0, y, 0.5]],
  pressure: false,
});
const data = (height: number, strokes: Stroke[] = []): DrawingData => ({
  strokes,
  width: 800,
  height,
  background: 'blank',
});

describe('trimDrawingHeight', () => {
  it.each([
    ['no strokes on a sheet grown by fitting', data(900), 400, 400],
    ['no strokes and no growth', data(400), 400, 400],
    ['a stroke low on a grown sheet', data(1200, [at(700)]), 400, 752],
    ['twice the size of the lowest stroke counts', data(1200, [at(700, 12)]), 400, 764],
    ['the margin rounded up', data(1200, [at(700.2)]), 400, 753],
    ['never below the height at opening', data(1200, [at(100)]), 600, 600],
    ['a sheet already shorter than the target stays', data(420, [at(400)]), 400, 420],
  ])('%s', (_name, given, opened, height) => {
    expect(trimDrawingHeight(given, opened).height).toBe(height);
  });

  it('gives the data unchanged when there is nothing to trim', () => {
    const given = data(400, [at(300)]);
    expect(trimDrawingHeight(given, 400)).toBe(given);
  });

  it('counts the lowest point of every stroke', () => {
    const long: Stroke = {
      ...at(0),
      points: [
        [0, 10, 0.5],
        [0, 900, 0.5],
        [0, 20, 0.5],
      ],
    };
    expect(trimDrawingHeight(data(2000, [at(50), long]), 400).height).toBe(952);
  });
});
