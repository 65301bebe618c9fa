import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/support/time-zone';
import {
  addCalendarDays,
  dayKey,
  formatDate,
  formatDateTime,
  formatRelativeDate,
  startOfWeek,
} from './local-dates';

// Local times are made inside the tests, once the block's time zone is in force.
type Local = [number, number, number, number?, number?, number?];
const at = ([y, m, d, h = 0, min = 0, s = 0]: Local) => new Date(y, m - 1, d, h, min, s).getTime();

describe('in a zone without daylight saving time (Asia/Seoul)', () => {
  useTimeZone('Asia/Seoul');

  it.each<[string, Local | 0 | null | undefined, string, string]>([
    ['a morning', [2026, 3, 7, 9, 5], '2026.03.07', '2026.03.07 09:05'],
    ['the last minute of a year', [2025, 12, 31, 23, 59], '2025.12.31', '2025.12.31 23:59'],
    ['no time (0)', 0, '', ''],
    ['no time (missing)', undefined, '', ''],
    ['no time (null)', null, '', ''],
  ])('formats %s as date and date-time', (_name, local, date, dateTime) => {
    const time = Array.isArray(local) ? at(local) : local;
    expect(formatDate(time)).toBe(date);
    expect(formatDateTime(time)).toBe(dateTime);
  });

  it('keys a time by its local day, not the UTC day', () => {
    // 08:30 in Seoul is still the previous day in UTC.
    const time = at([2026, 3, 7, 8, 30]);
    expect(dayKey(time)).toBe('2026-03-07');
    expect(new Date(time).toISOString().slice(0, 10)).toBe('2026-03-06');
  });

  it.each<[string, Local, Local]>([
    ['a Sunday afternoon', [2026, 3, 8, 15], [2026, 3, 2]],
    ['a Monday midnight', [2026, 3, 9], [2026, 3, 9]],
    ['a Wednesday evening', [2026, 3, 11, 21, 30], [2026, 3, 9]],
    ['a Saturday in the week of a new year', [2027, 1, 2, 12], [2026, 12, 28]],
  ])('starts the week of %s on Monday 00:00', (_name, time, monday) => {
    expect(startOfWeek(at(time))).toBe(at(monday));
  });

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

describe('across the changes of daylight saving time (America/New_York)', () => {
  useTimeZone('America/New_York');

  it('steps by calendar days over the 23-hour and the 25-hour day', () => {
    // Clocks go forward on 2026-03-08 and back on 2026-11-01.
    expect(addCalendarDays(at([2026, 3, 7, 12]), 1) - at([2026, 3, 7])).toBe(24 * 3_600_000);
    expect(addCalendarDays(at([2026, 3, 8, 12]), 1) - at([2026, 3, 8])).toBe(23 * 3_600_000);
    expect(addCalendarDays(at([2026, 11, 1, 12]), 1) - at([2026, 11, 1])).toBe(25 * 3_600_000);
    expect(dayKey(addCalendarDays(at([2026, 3, 9, 0, 30]), -1))).toBe('2026-03-08');
  });

  it.each<[string, Local, Local]>([
    ['the Sunday afternoon the clocks go forward', [2026, 3, 8, 15], [2026, 3, 2]],
    ['the Monday midnight after it', [2026, 3, 9], [2026, 3, 9]],
    ['the Sunday night the clocks went back', [2026, 11, 1, 23], [2026, 10, 26]],
  ])('starts the week of %s on Monday 00:00', (_name, time, monday) => {
    expect(startOfWeek(at(time))).toBe(at(monday));
    expect(new Date(startOfWeek(at(time))).getHours()).toBe(0);
  });

  it('calls the calendar day before "어제" though fewer than 24 hours separate the nights', () => {
    // Monday 00:30: 24 hours earlier is already Saturday 23:30, since the Sunday had 23 hours.
    const now = at([2026, 3, 9, 0, 30]);
    expect(dayKey(now - 86_400_000)).toBe('2026-03-07');
    expect(formatRelativeDate(at([2026, 3, 8, 0, 10]), now)).toBe('어제');
    expect(formatRelativeDate(at([2026, 3, 7, 23, 0]), now)).toBe('3.7');
  });

  it('writes both times of the repeated hour on the day the clocks go back as 01:30', () => {
    expect(formatDateTime(Date.UTC(2026, 10, 1, 5, 30))).toBe('2026.11.01 01:30');
    expect(formatDateTime(Date.UTC(2026, 10, 1, 6, 30))).toBe('2026.11.01 01:30');
  });
});
