import { describe, expect, it } from 'vitest';
import { useTimeZone } from '../../../test/support/time-zone';
import { addLocalDays, dayKey, formatDate, formatDateTime, startOfWeek } from './date-format';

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
});

describe('across the changes of daylight saving time (America/New_York)', () => {
  useTimeZone('America/New_York');

  it('steps by calendar days over the 23-hour and the 25-hour day', () => {
    // Clocks go forward on 2026-03-08 and back on 2026-11-01.
    expect(addLocalDays(at([2026, 3, 7, 12]), 1) - at([2026, 3, 7])).toBe(24 * 3_600_000);
    expect(addLocalDays(at([2026, 3, 8, 12]), 1) - at([2026, 3, 8])).toBe(23 * 3_600_000);
    expect(addLocalDays(at([2026, 11, 1, 12]), 1) - at([2026, 11, 1])).toBe(25 * 3_600_000);
    expect(dayKey(addLocalDays(at([2026, 3, 9, 0, 30]), -1))).toBe('2026-03-08');
  });

  it.each<[string, Local, Local]>([
    ['the Sunday afternoon the clocks go forward', [2026, 3, 8, 15], [2026, 3, 2]],
    ['the Monday midnight after it', [2026, 3, 9], [2026, 3, 9]],
    ['the Sunday night the clocks went back', [2026, 11, 1, 23], [2026, 10, 26]],
  ])('starts the week of %s on Monday 00:00', (_name, time, monday) => {
    expect(startOfWeek(at(time))).toBe(at(monday));
    expect(new Date(startOfWeek(at(time))).getHours()).toBe(0);
  });

  it('writes both times of the repeated hour on the day the clocks go back as 01:30', () => {
    expect(formatDateTime(Date.UTC(2026, 10, 1, 5, 30))).toBe('2026.11.01 01:30');
    expect(formatDateTime(Date.UTC(2026, 10, 1, 6, 30))).toBe('2026.11.01 01:30');
  });
});
