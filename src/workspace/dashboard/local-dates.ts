// Dates in the device's local time, as every list of the workspace shows them: absolute dates and times, relative
// times, day keys and the start of the week. Days are calendar days, so a day of 23 or 25 hours (a change of
// daylight saving time) still counts as one day.
import { messageText } from '../../core/model/messages';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local midnight of the calendar day `days` days after the day of `time` (negative: before). */
export function addCalendarDays(time: number, days: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Local midnight of the day of `time`. */
export function startOfDay(time: number): number {
  return addCalendarDays(time, 0);
}

/** "2026.03.07": four-digit year, month and day joined by points; "" for no time (0 or missing). */
export function formatDate(time?: number | null): string {
  if (!time) return '';
  const d = new Date(time);
  return `${String(d.getFullYear()).padStart(4, '0')}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
}

/** "2026.03.07 09:05": the date, a blank, then hours (0-23) and minutes; "" for no time. */
export function formatDateTime(time?: number | null): string {
  if (!time) return '';
  const d = new Date(time);
  return `${formatDate(time)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "2026-03-07": the local day of the time, as a key that sorts and compares by day. */
export function dayKey(time: number): string {
  const d = new Date(time);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** 00:00 local time on the Monday of the week of `time`; a Sunday belongs to the week that began six days before. */
export function startOfWeek(time: number = Date.now()): number {
  const sinceMonday = (new Date(time).getDay() + 6) % 7;
  return addCalendarDays(time, -sinceMonday);
}

const MINUTE = 60_000;
const HOUR = 3_600_000;

/**
 * A recent time as lists show it: "방금", "{n}분 전", "{n}시간 전" within the same day, "어제" for the calendar day
 * before, month and day within the year, else the full date. A time in the future reads "방금".
 */
export function formatRelativeDate(time: number, now: number = Date.now()): string {
  const ago = now - time;
  if (ago < MINUTE) return messageText('date.justNow');
  if (ago < HOUR) return messageText('date.minutesAgo', { n: Math.floor(ago / MINUTE) });
  const day = dayKey(time);
  if (day === dayKey(now)) return messageText('date.hoursAgo', { n: Math.floor(ago / HOUR) });
  if (day === dayKey(addCalendarDays(now, -1))) return messageText('date.yesterday');
  const d = new Date(time);
  if (d.getFullYear() === new Date(now).getFullYear()) return `${d.getMonth() + 1}.${d.getDate()}`;
  return formatDate(time);
}
