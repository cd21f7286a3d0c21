// The departure day of a message's time text: written dates, relative days, ranges and the
// year of a date written without one.

import { type CalendarDay, calendarDay, epochDay, formatDay, localDay } from "../../calendar/calendarDay";
import { compactTimeText, digitRun, isDigitCode } from "./textScan";
import { DAY_JOINERS, RANGE_MARKS, RELATIVE_DAY_WORDS } from "./wordTables";

/** A date written in a blank-free time text; `year` is absent in the short form (9月4日, 9/4). */
interface DateMatch {
  start: number;
  end: number;
  year?: number;
  month: number;
  day: number;
}

/** A one- or two-digit month followed by one of `separators`, and the position after that. */
function monthAt(text: string, at: number, separators: string): { month: number; next: number } | undefined {
  const digits = digitRun(text, at, 2);
  if (digits === 0 || !separators.includes(text[at + digits] ?? "x")) return undefined;
  return { month: Number(text.slice(at, at + digits)), next: at + digits + 1 };
}

/** A one- or two-digit day (as many digits as stand there) and an optional 日 or 号. */
function dayAt(text: string, at: number): { day: number; end: number } | undefined {
  const digits = digitRun(text, at, 2);
  if (digits === 0) return undefined;
  const end = at + digits;
  return { day: Number(text.slice(at, end)), end: text[end] === "日" || text[end] === "号" ? end + 1 : end };
}

/** 2026年9月4日, 2026-9-4, 2026/9/4 or 2026.9.4 at `at`. */
function fullDateAt(text: string, at: number): DateMatch | undefined {
  if (digitRun(text, at, 4) !== 4 || !"年-/.".includes(text[at + 4] ?? "x")) return undefined;
  const month = monthAt(text, at + 5, "月-/.");
  const day = month && dayAt(text, month.next);
  if (!month || !day) return undefined;
  return { start: at, end: day.end, year: Number(text.slice(at, at + 4)), month: month.month, day: day.day };
}

/** 9月4日, 9/4 or 9.4 at `at`; no hyphen, which would be read in 8-10点. */
function shortDateAt(text: string, at: number): DateMatch | undefined {
  const month = monthAt(text, at, "月/.");
  const day = month && dayAt(text, month.next);
  return month && day ? { start: at, end: day.end, month: month.month, day: day.day } : undefined;
}

/** Every date of a blank-free text, left to right, none overlapping. */
function findDates(text: string): DateMatch[] {
  const found: DateMatch[] = [];
  let at = 0;
  while (at < text.length) {
    // Both forms start with a digit; most of a time text is not one.
    const match = isDigitCode(text.charCodeAt(at)) ? (fullDateAt(text, at) ?? shortDateAt(text, at)) : undefined;
    if (match) {
      found.push(match);
      at = match.end;
    } else {
      at++;
    }
  }
  return found;
}

/** The text with each date replaced by one blank, so that day numbers are not read as hours. */
export function blankOutDates(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (const match of findDates(text)) {
    parts.push(text.slice(copied, match.start));
    copied = match.end;
  }
  parts.push(text.slice(copied));
  return parts.join(" ");
}

/** The departure day read from a time text. */
export interface DateResult {
  /** "YYYY-MM-DD", absent when no usable date was found. */
  date?: string;
  /** The second of two or more dates, for the remark. */
  endDate?: string;
  isRange: boolean;
  /** "range" for a span (9月4日到9月6日), "options" for alternatives (9月4号、5号). */
  rangeKind?: "range" | "options";
  inferredYear: boolean;
}

const NO_DATE: DateResult = { isRange: false, inferredYear: false };

/** Days further back than this are taken to mean next year. */
const YEAR_LOOKBACK_DAYS = 180;

/**
 * The year of a date written without one: this year, unless the day lies more than 180 days
 * back, when it means next year (1月5日 read in September). Counted in calendar days, so the
 * answer does not shift by an hour's worth on either side of a daylight-saving change.
 */
function resolveYear(month: number, day: number, today: CalendarDay): number {
  const daysBack = epochDay(today.year, today.month, today.day) - epochDay(today.year, month, day);
  return daysBack > YEAR_LOOKBACK_DAYS ? today.year + 1 : today.year;
}

/** "YYYY-MM-DD" of a written date, or "" when month or day is out of range. */
function buildDate(year: number | undefined, month: number, day: number, today: CalendarDay): string {
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= 31)) return "";
  return formatDay(calendarDay(year ?? resolveYear(month, day, today), month, day));
}

/** "9/4" for "2026-09-04": the month and day without leading zeros. */
export function shortDate(date: string): string {
  return `${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;
}

/** 9月4号、5号 → 9月4日 9月5日: the second day of one month written without its month. */
function expandDayPairs(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  for (let at = 0; at < text.length; at++) {
    const monthDigits = digitRun(text, at, 2);
    if (monthDigits === 0 || text[at + monthDigits] !== "月") continue;
    const firstAt = at + monthDigits + 1;
    const firstDigits = digitRun(text, firstAt, 2);
    const firstMark = text[firstAt + firstDigits];
    if (firstDigits === 0 || (firstMark !== "日" && firstMark !== "号")) continue;
    let secondAt = firstAt + firstDigits + 1;
    if (DAY_JOINERS.includes(text[secondAt] ?? "x")) secondAt++;
    const secondDigits = digitRun(text, secondAt, 2);
    const secondMark = text[secondAt + secondDigits];
    if (secondDigits === 0 || (secondMark !== "日" && secondMark !== "号")) continue;
    const month = text.slice(at, at + monthDigits);
    const first = text.slice(firstAt, firstAt + firstDigits);
    const second = text.slice(secondAt, secondAt + secondDigits);
    parts.push(text.slice(copied, at), `${month}月${first}日 ${month}月${second}日`);
    copied = secondAt + secondDigits + 1;
    at = copied - 1;
  }
  parts.push(text.slice(copied));
  return parts.join("");
}

function containsRangeMark(text: string): boolean {
  for (const char of text) if (RANGE_MARKS.includes(char)) return true;
  return false;
}

/**
 * The departure day of a time text: a relative word (明天), else the first written date. Two or
 * more dates make a range; it is a span when a range mark stands between the first two, else a
 * choice of days.
 */
export function parseDate(text: string, now: number): DateResult {
  if (!text) return NO_DATE;
  const compact = compactTimeText(text);
  const today = localDay(now);
  const relative = RELATIVE_DAY_WORDS.find(({ word }) => compact.includes(word));
  if (relative) {
    const date = formatDay(calendarDay(today.year, today.month, today.day + relative.offset));
    return { date, isRange: false, inferredYear: false };
  }
  const expanded = expandDayPairs(compact);
  const [first, second] = findDates(expanded);
  if (!first) return NO_DATE;
  const year = first.year ?? resolveYear(first.month, first.day, today);
  const date = buildDate(year, first.month, first.day, today);
  if (!date) return NO_DATE;
  const inferredYear = first.year === undefined;
  if (!second) return { date, isRange: false, inferredYear };
  const endDate = buildDate(second.year ?? year, second.month, second.day, today);
  const between = expanded.slice(first.end, second.start);
  return {
    date,
    ...(endDate ? { endDate } : {}),
    isRange: true,
    rangeKind: containsRangeMark(between) ? "range" : "options",
    inferredYear,
  };
}
