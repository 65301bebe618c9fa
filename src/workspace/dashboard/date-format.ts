// Local dates as the workspace writes them (lists, history, dashboard, assistant), local days and weeks.

const two = (n: number) => String(n).padStart(2, '0');

/** Four-digit year, two-digit month and day joined by "." in local time ("2026.05.13"); "" for no time. */
export function formatDate(time: number | null | undefined): string {
  if (!time) return '';
  const at = new Date(time);
  return `${at.getFullYear()}.${two(at.getMonth() + 1)}.${two(at.getDate())}`;
}

/** `formatDate`, a blank, then hours (0-23) and minutes ("2026.05.13 09:05"); "" for no time. */
export function formatDateTime(time: number | null | undefined): string {
  if (!time) return '';
  const at = new Date(time);
  return `${formatDate(time)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The local day of a time as year, month and day joined by "-" ("2026-05-13"). */
export function dayKey(time: number): string {
  const at = new Date(time);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The local month of a time as year and month joined by "-" ("2026-05"). */
export function formatMonth(time: number): string {
  const at = new Date(time);
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}`;
}

/** Epoch ms of 00:00 local time on the day of the time. */
export function startOfLocalDay(time: number): number {
  const at = new Date(time);
  at.setHours(0, 0, 0, 0);
  return at.getTime();
}

/** Epoch ms of the local midnight `days` calendar days after (or before) the day of the time. */
export function addLocalDays(time: number, days: number): number {
  const at = new Date(startOfLocalDay(time));
  at.setDate(at.getDate() + days);
  return at.getTime();
}

/** Epoch ms of 00:00 local time on the Monday of the week of the time (a Sunday belongs to the week before). */
export function startOfWeek(time: number = Date.now()): number {
  const weekday = new Date(time).getDay();
  return addLocalDays(time, -((weekday + 6) % 7));
}
