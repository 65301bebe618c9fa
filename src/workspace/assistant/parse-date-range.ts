// The time span a question names, as local midnights [from, to).
import { parseQueryDate } from '../../core/search/search-query';
import { addLocalDays, startOfLocalDay, startOfWeek } from '../dashboard/date-format';

/** A span of local days: `from` inclusive, `to` exclusive, both local midnights. */
export interface DateRange {
  from: number;
  to: number;
}

const en = (words: string) => `(?<![a-z])(?:${words})(?![a-z])`;

const WRITTEN_DATE = /(?<!\d)(\d{4})[-./](\d{1,2})[-./](\d{1,2})(?!\d)/u;
const TODAY = new RegExp(`오늘|${en('today')}`, 'iu');
const DAY_BEFORE_YESTERDAY = /그저께|그제/u;
const YESTERDAY = new RegExp(`어제|${en('yesterday')}`, 'iu');
const THIS_WEEK = new RegExp(`이번\\s*주|금주|${en('this\\s+week')}`, 'iu');
const LAST_WEEK = new RegExp(`지난\\s*주|저번\\s*주|${en('last\\s+week')}`, 'iu');
const THIS_MONTH = new RegExp(`이번\\s*달|이달|${en('this\\s+month')}`, 'iu');
const LAST_MONTH = new RegExp(`지난\\s*달|저번\\s*달|${en('last\\s+month')}`, 'iu');
const THIS_YEAR = new RegExp(`올해|금년|${en('this\\s+year')}`, 'iu');
const LAST_YEAR = new RegExp(`작년|지난\\s*해|${en('last\\s+year')}`, 'iu');
const YEAR_AND_MONTH = /(?<!\d)(\d{4})\s*년(?:\s*(\d{1,2})\s*월)?/u;
const MONTH = /(?<!\d)(\d{1,2})\s*월/u;

function localMidnight(year: number, monthIndex: number, day = 1): number {
  const at = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written.
  at.setFullYear(year, monthIndex, day);
  at.setHours(0, 0, 0, 0);
  return at.getTime();
}

function monthRange(year: number, monthIndex: number): DateRange {
  return { from: localMidnight(year, monthIndex), to: localMidnight(year, monthIndex + 1) };
}

function yearRange(year: number): DateRange {
  return { from: localMidnight(year, 0), to: localMidnight(year + 1, 0) };
}

function dayRange(day: number): DateRange {
  return { from: day, to: addLocalDays(day, 1) };
}

/**
 * The span the text names, by the first rule that matches: a written date (an impossible one such as
 * 2026-13-45 names nothing), today, the day before yesterday, yesterday, this or last week, month or year,
 * a year with an optional month, or a month of this year (of last year when it is still to come).
 */
export function parseDateRange(text: string, now: number): DateRange | undefined {
  const written = WRITTEN_DATE.exec(text);
  if (written) {
    const day = parseQueryDate(`${written[1]}-${written[2]}-${written[3]}`);
    if (day !== undefined) return dayRange(day);
  }
  const today = startOfLocalDay(now);
  if (TODAY.test(text)) return dayRange(today);
  if (DAY_BEFORE_YESTERDAY.test(text)) return dayRange(addLocalDays(today, -2));
  if (YESTERDAY.test(text)) return dayRange(addLocalDays(today, -1));
  const week = startOfWeek(now);
  if (THIS_WEEK.test(text)) return { from: week, to: addLocalDays(week, 7) };
  if (LAST_WEEK.test(text)) return { from: addLocalDays(week, -7), to: week };
  const current = new Date(now);
  const year = current.getFullYear();
  const month = current.getMonth();
  if (THIS_MONTH.test(text)) return monthRange(year, month);
  if (LAST_MONTH.test(text)) return monthRange(year, month - 1);
  if (THIS_YEAR.test(text)) return yearRange(year);
  if (LAST_YEAR.test(text)) return yearRange(year - 1);
  const yearMonth = YEAR_AND_MONTH.exec(text);
  if (yearMonth) {
    const named = Number(yearMonth[1]);
    const namedMonth = yearMonth[2] === undefined ? NaN : Number(yearMonth[2]);
    return namedMonth >= 1 && namedMonth <= 12 ? monthRange(named, namedMonth - 1) : yearRange(named);
  }
  const monthOnly = MONTH.exec(text);
  if (monthOnly) {
    const named = Number(monthOnly[1]);
    if (named >= 1 && named <= 12) return monthRange(named - 1 > month ? year - 1 : year, named - 1);
  }
  return undefined;
}

/** Local midnight of a plan date written as year, month and day ("2026-05-13"); undefined when impossible. */
export function parsePlanDate(value: unknown): number | undefined {
  return typeof value === 'string' ? parseQueryDate(value) : undefined;
}
