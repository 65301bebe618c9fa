import { describe, expect, it } from 'vitest';
import { formatSavedAt, formatSavedAtFull } from './format-saved-at';

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

describe('formatSavedAt', () => {
  const now = local(2025, 3, 7, 15, 30, 0);

  it.each([
    ['a time earlier today', local(2025, 3, 7, 9, 5, 2), '09:05:02'],
    ['midnight of today', local(2025, 3, 7, 0, 0, 0), '00:00:00'],
    ['the last second of yesterday', local(2025, 3, 6, 23, 59, 59), '3/6 23:59'],
    ['a day in another month', local(2025, 1, 9, 8, 7, 6), '1/9 08:07'],
    ['the same day of another year', local(2024, 3, 7, 15, 30, 0), '3/7 15:30'],
    ['a time later today (clock skew)', local(2025, 3, 7, 23, 0, 1), '23:00:01'],
  ])('writes %s as %s', (_name, time, expected) => {
    expect(formatSavedAt(time, now)).toBe(expected);
  });
});

describe('formatSavedAtFull', () => {
  it('writes the four-digit year, two-digit month and day joined by points, then the time', () => {
    expect(formatSavedAtFull(local(2025, 3, 7, 9, 5, 2))).toBe('2025.03.07 09:05:02');
  });
});
