import { describe, expect, it } from 'vitest';
import { usageShare } from './usage-share';

const GB = 1024 ** 3;

describe('usageShare', () => {
  it.each([
    ['95 GB of 100 GB: under a tenth left', 95 * GB, 100 * GB, 95, true],
    ['90 GB of 100 GB: exactly a tenth left', 90 * GB, 100 * GB, 90, false],
    ['half of the limit', 50, 100, 50, false],
    ['more than the limit is drawn full', 150, 100, 100, true],
    ['no limit: empty and calm', 5 * GB, null, 0, false],
    ['a zero limit counts as none', 5, 0, 0, false],
    ['a negative use counts as none', -3, 100, 0, false],
  ])('%s', (_name, used, limit, percent, danger) => {
    expect(usageShare(used, limit)).toEqual({ percent, danger });
  });
});
