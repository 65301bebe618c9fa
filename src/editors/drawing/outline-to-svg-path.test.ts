import { describe, expect, it } from 'vitest';
import { outlineToSvgPath } from './outline-to-svg-path';
import { formatHundredth } from './svg-number';

describe('outlineToSvgPath', () => {
  it.each([
    ['no points', [], ''],
    ['one point', [[3, 4]], ''],
    [
      'the triangle of the example',
      [
        [0, 0],
        [10, 0],
        [10, 10],
      ],
      'M0,0 Q0,0 5,0 10,0 10,5 10,10 5,5 Z',
    ],
    [
      'two points, pairing the last with the first',
      [
        [1, 2],
        [3, 4],
      ],
      'M1,2 Q1,2 2,3 3,4 2,3 Z',
    ],
    [
      'coordinates rounded to hundredths',
      [
        [1.004, 2.3333],
        [1.006, -2.3333],
      ],
      'M1,2.33 Q1,2.33 1.01,0 1.01,-2.33 1.01,0 Z',
    ],
  ])('%s', (_name, points, expected) => {
    expect(outlineToSvgPath(points as [number, number][])).toBe(expected);
  });

  it.each([
    [1.005, '1.01'],
    [0.125, '0.13'],
    [-0.125, '-0.12'],
    [2.5, '2.5'],
    [1.1, '1.1'],
    [-0.001, '0'],
    [100, '100'],
  ])('writes %s as "%s" (halves upwards, no trailing zeros)', (value, text) => {
    expect(formatHundredth(value)).toBe(text);
  });
});
