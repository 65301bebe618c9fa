import { describe, expect, it } from 'vitest';
import { drawingGuidesPath } from './drawing-guides';

const count = (d: string | null, command: 'H' | 'V') => (d?.match(new RegExp(command, 'g')) ?? []).length;

describe('drawingGuidesPath', () => {
  it.each([
    ['lined paper 400 high', { width: 800, height: 400, background: 'lined' }, 12, 0],
    [
      'lined paper 416 high (no guide on the bottom edge)',
      { width: 800, height: 416, background: 'lined' },
      12,
      0,
    ],
    ['lined paper 417 high', { width: 800, height: 417, background: 'lined' }, 13, 0],
    ['grid paper 800 by 400', { width: 800, height: 400, background: 'grid' }, 12, 24],
    ['grid paper smaller than one square', { width: 20, height: 20, background: 'grid' }, 0, 0],
  ] as const)('draws %s', (_name, data, horizontal, vertical) => {
    const d = drawingGuidesPath(data);
    expect(count(d, 'H')).toBe(horizontal);
    expect(count(d, 'V')).toBe(vertical);
  });

  it('writes lines across the whole sheet, joined by blanks', () => {
    expect(drawingGuidesPath({ width: 100, height: 70, background: 'grid' })).toBe(
      'M0,32 H100 M0,64 H100 M32,0 V70 M64,0 V70 M96,0 V70',
    );
  });

  it('draws nothing on blank paper', () => {
    expect(drawingGuidesPath({ width: 800, height: 400, background: 'blank' })).toBeNull();
  });

  it('stays bounded for sides far beyond the largest sheet', () => {
    const d = drawingGuidesPath({ width: Infinity, height: 1e12, background: 'grid' });
    expect(count(d, 'H')).toBe(624);
    expect(count(d, 'V')).toBe(624);
  });
});
