import { describe, expect, it } from 'vitest';
import { commitRangeText, rangeHintText, sliderPosition } from './range-commit';

const idle = { min: 3, max: 60 };
const ERROR = { ok: false, error: '3~60 범위의 값만 저장할 수 있습니다' };

describe('commitRangeText for a range of 3 to 60', () => {
  it.each<[string, object]>([
    ['', ERROR],
    [' ', ERROR],
    ['abc', ERROR],
    ['2', ERROR],
    ['0', ERROR],
    ['3', { ok: true, value: 3 }],
    ['60', { ok: true, value: 60 }],
    ['61', ERROR],
    ['1e1', { ok: true, value: 10 }],
    [' 12 ', { ok: true, value: 12 }],
    ['12.5', { ok: true, value: 12.5 }],
    ['Infinity', ERROR],
    ['-5', ERROR],
  ])('"%s" gives %o', (text, result) => {
    expect(commitRangeText(text, idle)).toEqual(result);
  });
});

describe('sliderPosition', () => {
  it.each<[string, number]>([
    ['20', 20],
    ['0', 10],
    ['', 10],
    ['abc', 10],
    ['99', 99],
  ])('"%s" over a stored 10 shows %d', (text, shown) => {
    expect(sliderPosition(text, 10)).toBe(shown);
  });
});

describe('rangeHintText', () => {
  it('is the first word of the range error', () => {
    expect(rangeHintText(idle)).toBe('3~60');
    expect(rangeHintText({ min: 50, max: 1000 })).toBe('50~1000');
  });
});
