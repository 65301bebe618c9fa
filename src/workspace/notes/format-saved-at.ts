// How the status bar writes the time of the last save: the time of day for today, else the date and time.

const two = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds for a time on today's date; else month/day and hours:minutes (local time). */
export function formatSavedAt(time: number, now: number = Date.now()): string {
  const at = new Date(time);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  if (sameDay) return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${at.getMonth() + 1}/${at.getDate()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The full local date and time of a save, for the status bar's tooltip: "2025.03.07 09:05:02". */
export function formatSavedAtFull(time: number): string {
  const at = new Date(time);
  const date = `${at.getFullYear()}.${two(at.getMonth() + 1)}.${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
