// When a lunar rule fires: on a day of China's lunar calendar, at the rule's local clock time.

import { localDay, localMoment } from "../calendar/calendarDay";
import { followingLunarMonth, type LunarMonth, type LunarMonthId, lunarDateOf, lunarMonth } from "../calendar/lunarCalendar";
import { clamp, type RuleFields } from "./ruleFields";

/** The moment of lunar day `wanted` in `month` at the clock time; a day the month lacks is its last day. */
function firingIn(month: LunarMonth, wanted: number, fields: RuleFields): number | undefined {
  const day = Math.min(wanted, month.days);
  const { firstDay } = month;
  return localMoment(
    firstDay.year,
    firstDay.month,
    firstDay.day + day - 1,
    Math.round(fields.hour),
    Math.round(fields.minute),
    Math.round(fields.second),
  );
}

/**
 * The next `count` firings of a lunar rule strictly after `now`, earliest first; fewer when
 * the calendar's tables end (after 2100), none for a kind other than yearly or monthly.
 *
 * The lunar date is China's, mapped to a calendar day; the rule fires on that day at its
 * H:M:S on the device's clock, wherever the device is. A yearly rule fires in the regular
 * month of its number only (a leap month is never its month); a monthly rule fires in every
 * month, leap months included. Day 30 of a 29-day month fires on the 29th, so 腊月三十 is
 * always 除夕.
 */
export function lunarFirings(fields: RuleFields, now: number, count: number): number[] {
  const today = lunarDateOf(localDay(now));
  if (!today || count <= 0) return [];
  const wanted = clamp(Math.round(fields.dayOfMonth), 1, 30);
  const firings: number[] = [];
  const keep = (month: LunarMonth | undefined): boolean => {
    if (!month) return false;
    const moment = firingIn(month, wanted, fields);
    if (moment !== undefined && moment > now) firings.push(moment);
    return true;
  };

  if (fields.repeat === "yearly") {
    const number = clamp(Math.round(fields.month), 1, 12);
    // This lunar year's firing may have passed; every later year's lies ahead.
    for (let year = today.year; firings.length < count && year <= today.year + count; year++) {
      if (!keep(lunarMonth({ year, month: number, leap: false }))) break;
    }
  } else if (fields.repeat === "monthly") {
    let id: LunarMonthId = today;
    for (let i = 0; firings.length < count && i <= count; i++) {
      if (!keep(lunarMonth(id))) break;
      id = followingLunarMonth(id);
    }
  }
  return firings.slice(0, count);
}
