import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/support/time-zone';
import { dayKey } from './date-format';
import { formatRelativeDate } from './format-relative-date';

// Local times are made inside the tests, once the block's time zone is in force.
type Local = [number, number, number, number?, number?, number?];
const at = ([y, m, d, h = 0, min = 0, s = 0]: Local) => new Date(y, m - 1, d, h, min, s).getTime();

describe('formatRelativeDate in a zone without daylight saving time (Asia/Seoul)', () => {
  useTimeZone('Asia/Seoul');

  const now: Local = [2026, 6, 10, 9, 0];
  it.each<[string, (now: number) => number, Local, string]>([
    ['59 seconds ago', (n) => n - 59_000, now, '방금'],
    ['a time in the future', (n) => n + 3_600_000, now, '방금'],
    ['61 minutes ago, earlier the same day', (n) => n - 61 * 60_000, now, '1시간 전'],
    [
      '23:50 of the day before, seen at 00:10',
      () => at([2026, 6, 9, 23, 50]),
      [2026, 6, 10, 0, 10],
      '20분 전',
    ],
    ['23:50 of the day before, seen at 09:00', () => at([2026, 6, 9, 23, 50]), now, '어제'],
    ['00:00 of the day before', () => at([2026, 6, 9]), now, '어제'],
    ['two days ago within the year', () => at([2026, 6, 8, 12]), now, '6.8'],
    ['a day of last year', () => at([2025, 12, 30, 12]), now, '2025.12.30'],
  ])('reads %s relatively', (_name, timeOf, seenAt, text) => {
    const seen = at(seenAt);
    expect(formatRelativeDate(timeOf(seen), seen)).toBe(text);
  });
});

describe('formatRelativeDate across the change to daylight saving time (America/New_York)', () => {
  useTimeZone('America/New_York');

  it('calls the calendar day before "어제" though fewer than 24 hours separate the nights', () => {
    // Monday 00:30: 24 hours earlier is already Saturday 23:30, since the Sunday had 23 hours.
    const now = at([2026, 3, 9, 0, 30]);
    expect(dayKey(now - 86_400_000)).toBe('2026-03-07');
    expect(formatRelativeDate(at([2026, 3, 8, 0, 10]), now)).toBe('어제');
    expect(formatRelativeDate(at([2026, 3, 7, 23, 0]), now)).toBe('3.7');
  });
});
