// Recent times as the lists show them: "방금", minutes or hours ago, "어제", then the date.
import { messageText } from '../../core/model/messages';
import { addLocalDays, dayKey, formatDate } from './date-format';

const MINUTE = 60_000;
const HOUR = 3_600_000;

/**
 * "방금" below a minute (and for a time in the future), "{n}분 전" below an hour, "{n}시간 전" within the same
 * day, "어제" for the calendar day before (a day of 23 or 25 hours included), month and day within the year,
 * else the full date.
 */
export function formatRelativeDate(time: number, now: number = Date.now()): string {
  const ago = now - time;
  if (ago < MINUTE) return messageText('date.justNow');
  if (ago < HOUR) return messageText('date.minutesAgo', { n: Math.floor(ago / MINUTE) });
  const day = dayKey(time);
  if (day === dayKey(now)) return messageText('date.hoursAgo', { n: Math.floor(ago / HOUR) });
  if (day === dayKey(addLocalDays(now, -1))) return messageText('date.yesterday');
  const at = new Date(time);
  if (at.getFullYear() === new Date(now).getFullYear()) return `${at.getMonth() + 1}.${at.getDate()}`;
  return formatDate(time);
}
