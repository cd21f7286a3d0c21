// The Chinese lunar calendar as China's almanacs give it, over the tables of the solarlunar
// library (lunar years 1900 to 2100). A lunar date maps to a Gregorian calendar day, with no
// time and no zone: the device fires on that day at its own local wall-clock time.
// Its tables weigh about 14 KB minified, against 230 KB and more for the astronomical
// calculators; they agree with those on every month from 1901 to 2099 but two pairs, in
// 1933 (闰五月/六月) and 2097 (六月/七月), where one day sits in the neighbouring month.

import solarLunar from "solarlunar";
import type { CalendarDay } from "./calendarDay";

/** A month of the lunar calendar: `month` 1 is 正月, and a leap month repeats the number before it. */
export interface LunarMonthId {
  year: number;
  month: number;
  leap: boolean;
}

/** A lunar month with its length (29 or 30) and the Gregorian day of its 初一. */
export interface LunarMonth extends LunarMonthId {
  days: number;
  firstDay: CalendarDay;
}

/** A lunar date: day 1 is 初一. */
export interface LunarDate extends LunarMonthId {
  day: number;
}

/**
 * The lunar date of a Gregorian day, or undefined outside the tables (before 31 January 1900,
 * after 2100).
 */
export function lunarDateOf({ year, month, day }: CalendarDay): LunarDate | undefined {
  const result = solarLunar.solar2lunar(year, month, day);
  if (result === -1) return undefined;
  return { year: result.lYear, month: result.lMonth, leap: result.isLeap, day: result.lDay };
}

/** The month after `id` in calendar order: a year's leap month follows the regular one of its number. */
export function followingLunarMonth({ year, month, leap }: LunarMonthId): LunarMonthId {
  if (!leap && solarLunar.leapMonth(year) === month) return { year, month, leap: true };
  return month >= 12 ? { year: year + 1, month: 1, leap: false } : { year, month: month + 1, leap: false };
}

// Month starts are asked for again at every resync, for every rule; the tables hold about
// 2,500 months, so remembering each one asked for stays small.
const months = new Map<string, LunarMonth | null>();

function readMonth({ year, month, leap }: LunarMonthId): LunarMonth | null {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return null;
  if (leap && solarLunar.leapMonth(year) !== month) return null;
  const first = solarLunar.lunar2solar(year, month, 1, leap);
  if (first === -1) return null;
  const days = leap ? solarLunar.leapDays(year) : solarLunar.monthDays(year, month);
  return { year, month, leap, days, firstDay: { year: first.cYear, month: first.cMonth, day: first.cDay } };
}

/** A lunar month's length and first day, or undefined when the year has no such month or lies outside the tables. */
export function lunarMonth(id: LunarMonthId): LunarMonth | undefined {
  const key = `${id.year}/${id.month}/${id.leap ? "leap" : ""}`;
  let found = months.get(key);
  if (found === undefined) {
    found = readMonth(id);
    months.set(key, found);
  }
  return found ?? undefined;
}

/** The leap month of a lunar year (1 to 12), or 0 when it has none. */
export function lunarLeapMonth(year: number): number {
  return solarLunar.leapMonth(year);
}
