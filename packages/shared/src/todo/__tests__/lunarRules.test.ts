/*
 * Follows rules with calendar "lunar" from the month tables they rest on to the next firing, the
 * Chinese wording and the triggers that get armed. The first block checks month lengths and first
 * days straight from lunarMonth, so a failure there explains failures further down. The shared
 * rules such as MID_AUTUMN then go through nextFireAt, formatReminder, nextFiringDayText and
 * ruleTriggers, which holds those functions to one reading of a rule. Calls that depend on time
 * get their own `now`, so the machine's clock plays no part.
 */
import { lunarMonth } from "../../calendar/lunarCalendar";
import { lunarDayName, lunarMonthName } from "../lunarNames";
import { nextFireAt } from "../nextFireAt";
import { ruleTriggers } from "../notificationTriggers";
import type { ReminderRule } from "../ReminderRule";
import { formatReminder, nextFiringDayText } from "../reminderTexts";
import { at } from "./localTime";

// Lunar dates are China's calendar days; the expected moments are local wall-clock times, so
// every case holds in any zone the device is in (the suite also runs in New York).
const yearly = (month: number, dayOfMonth: number, hour = 9, minute = 0, second = 0): ReminderRule => ({
  repeat: "yearly",
  calendar: "lunar",
  month,
  dayOfMonth,
  hour,
  minute,
  second,
});
/**
 * Minute and second are left out on purpose of the cases below: they count as 0, which is why the
 * texts read 07:00:00.
 */
const monthly = (dayOfMonth: number, hour = 7): ReminderRule => ({ repeat: "monthly", calendar: "lunar", dayOfMonth, hour });

/** A rule as it may come out of storage, beyond what the type allows. */
const stored = (value: unknown) => value as ReminderRule;

const MID_AUTUMN = yearly(8, 15);
/**
 * Hour 0 makes the firing the first moment of the day, so a `now` of 6 February 2027 00:00 is the
 * firing itself and must already give 2028.
 */
const NEW_YEAR = yearly(1, 1, 0);
/**
 * Day 30 stands for the last day of the month: in a month of 29 days it is lowered to 29, while
 * the rule itself keeps 30.
 */
const NEW_YEARS_EVE = yearly(12, 30, 20);

describe("the calendar's months the cases rely on", () => {
  // The year is the lunar one, so month 12 of 2023 begins in January 2024. The lengths give the
  // expected days further down: 11 January 2024 plus 29 days is 9 February, and 31 December 2024
  // plus 28 days is 28 January.
  test.each([
    ["腊月 of 2023 has 30 days", 2023, 12, false, 30, [2024, 1, 11]],
    ["腊月 of 2024 has 29 days", 2024, 12, false, 29, [2024, 12, 31]],
    ["腊月 of 2025 has 29 days", 2025, 12, false, 29, [2026, 1, 19]],
    ["五月 of 2028 has 30 days", 2028, 5, false, 30, [2028, 5, 24]],
    ["2028 has a leap fifth month of 29 days", 2028, 5, true, 29, [2028, 6, 23]],
  ])("%s", (_, year, month, leap, days, [y, m, d]) => {
    expect(lunarMonth({ year, month, leap })).toEqual({ year, month, leap, days, firstDay: { year: y, month: m, day: d } });
  });

  // A leap month that the year lacks gives undefined, not the regular month of the same number, so
  // the two cannot be confused.
  test("a year has no leap month of another number", () => {
    expect(lunarMonth({ year: 2028, month: 6, leap: true })).toBeUndefined();
    expect(lunarMonth({ year: 2027, month: 5, leap: true })).toBeUndefined();
  });
});

describe("nextFireAt of lunar rules", () => {
  // A firing must lie strictly after `now`. Yearly rules pass over a leap month, while monthly
  // rules count it as a month of its own. Day 30 is lowered per month: the fifth month of 2028
  // starts on 24 May with 30 days, giving 22 June, and the leap one starts on 23 June with 29
  // days, giving 21 July.
  test.each<[string, ReminderRule, number, number | undefined]>([
    ["中秋 2026", MID_AUTUMN, at(2026, 1, 1), at(2026, 9, 25, 9)],
    ["中秋 a second before", MID_AUTUMN, at(2026, 9, 25, 8, 59, 59), at(2026, 9, 25, 9)],
    ["中秋 at exactly its moment gives 2027", MID_AUTUMN, at(2026, 9, 25, 9), at(2027, 9, 15, 9)],
    ["中秋 2028", MID_AUTUMN, at(2027, 9, 16), at(2028, 10, 3, 9)],
    ["春节 2027, from a December still in the lunar year 2026", NEW_YEAR, at(2026, 12, 1), at(2027, 2, 6)],
    ["春节 2028, from the moment 春节 2027 begins", NEW_YEAR, at(2027, 2, 6), at(2028, 1, 26)],
    ["除夕 in a 30-day 腊月 is 三十", NEW_YEARS_EVE, at(2023, 6, 1), at(2024, 2, 9, 20)],
    ["除夕 in a 29-day 腊月 is 廿九", NEW_YEARS_EVE, at(2024, 6, 1), at(2025, 1, 28, 20)],
    ["除夕 again in a 29-day 腊月", NEW_YEARS_EVE, at(2025, 6, 1), at(2026, 2, 16, 20)],
    ["腊月廿九 in a 30-day 腊月 stays on 廿九", yearly(12, 29, 20), at(2023, 6, 1), at(2024, 2, 8, 20)],
    ["yearly 五月初一 in 2028 is the regular month", yearly(5, 1), at(2028, 5, 1), at(2028, 5, 24, 9)],
    ["after it, the leap 五月 is skipped for next year's", yearly(5, 1), at(2028, 5, 25), at(2029, 6, 12, 9)],
    ["monthly 初一 after 五月初一 fires in 闰五月", monthly(1), at(2028, 5, 24, 7), at(2028, 6, 23, 7)],
    ["monthly 三十 in the 30-day 五月", monthly(30), at(2028, 6, 1), at(2028, 6, 22, 7)],
    ["monthly 三十 in the 29-day 闰五月 is 廿九", monthly(30), at(2028, 6, 23), at(2028, 7, 21, 7)],
    ["monthly 十五 later the same lunar month", monthly(15), at(2026, 2, 18), at(2026, 3, 3, 7)],
    ["a fractional day counts as the nearest", yearly(8, 14.6), at(2026, 1, 1), at(2026, 9, 25, 9)],
    ["seconds are exact", yearly(8, 15, 9, 0, 30), at(2026, 9, 25, 9), at(2026, 9, 25, 9, 0, 30)],
    ["on a US daylight-saving day it keeps its local time", yearly(1, 20), at(2026, 3, 1), at(2026, 3, 8, 9)],
    ["a missing day is 初一", { repeat: "monthly", calendar: "lunar", hour: 7 }, at(2028, 5, 25), at(2028, 6, 23, 7)],
    ["past the calendar's tables it never fires", MID_AUTUMN, at(2101, 3, 1), undefined],
    ["a lunar weekly rule never fires", stored({ repeat: "weekly", calendar: "lunar" }), at(2026, 1, 1), undefined],
    ["a rule of an unknown calendar never fires", stored({ ...MID_AUTUMN, calendar: "islamic" }), at(2026, 1, 1), undefined],
  ])("%s", (_, rule, now, expected) => {
    expect(nextFireAt(rule, now)).toBe(expected);
  });

  test("a rule without a calendar keeps its Gregorian meaning", () => {
    // Taking the calendar out leaves month 8 and day 15 untouched, so only their meaning changes:
    // 15 August instead of 25 September 2026.
    const { calendar: _, ...gregorian } = MID_AUTUMN;
    expect(nextFireAt(gregorian, at(2026, 1, 1))).toBe(at(2026, 8, 15, 9));
  });
});

describe("lunar reminder texts", () => {
  // The text names the day as the rule holds it, so 三十 stays 三十 whatever the month's length.
  // Missing month and day read as the first, and a calendar or kind that does not fit falls back
  // to the plain 提醒.
  test.each<[ReminderRule, string]>([
    [MID_AUTUMN, "每年农历八月十五 09:00:00"],
    [NEW_YEARS_EVE, "每年农历腊月三十 20:00:00"],
    [monthly(1), "每月农历初一 07:00:00"],
    [NEW_YEAR, "每年农历正月初一 00:00:00"],
    [yearly(11, 20, 8, 5, 9), "每年农历冬月二十 08:05:09"],
    [yearly(10, 10), "每年农历十月初十 09:00:00"],
    [monthly(11), "每月农历十一 07:00:00"],
    [monthly(19), "每月农历十九 07:00:00"],
    [monthly(21), "每月农历廿一 07:00:00"],
    [monthly(29), "每月农历廿九 07:00:00"],
    [{ repeat: "yearly", calendar: "lunar" }, "每年农历正月初一 00:00:00"],
    [stored({ repeat: "daily", calendar: "lunar" }), "提醒"],
    [stored({ ...MID_AUTUMN, calendar: "solar" }), "提醒"],
    [{ repeat: "yearly", month: 8, dayOfMonth: 15, hour: 9 }, "每年8月15日 09:00:00"],
  ])("%j reads %s", (rule, text) => {
    expect(formatReminder(rule)).toBe(text);
  });

  // Values outside the range are drawn to its nearest end: month 0 reads as the first, 13 as the
  // twelfth, day 31 as the 30th. A day that is not a number reads as the first.
  test.each([
    [5, true, 1, "闰五月", "初一"],
    [12, false, 30, "腊月", "三十"],
    [0, false, 31, "正月", "三十"],
    [13, false, Number.NaN, "腊月", "初一"],
  ])("month %p (leap %p), day %p are named %s %s", (month, leap, day, monthName, dayName) => {
    expect([lunarMonthName(month, leap), lunarDayName(day)]).toEqual([monthName, dayName]);
  });

  // Unlike the rule's own text, this one shows the Gregorian day of the actual firing, with its
  // year and without the clock time. The last rule has no date, so there is no day to show.
  test.each<[string, ReminderRule, number, string | undefined]>([
    ["中秋 after 2026's", MID_AUTUMN, at(2026, 10, 1), "下次：2027年9月15日"],
    ["除夕 in a 29-day 腊月", NEW_YEARS_EVE, at(2025, 6, 1), "下次：2026年2月16日"],
    ["a rule that never fires", { repeat: "once" }, at(2026, 1, 1), undefined],
  ])("the next day of %s", (_, rule, now, text) => {
    expect(nextFiringDayText(rule, now)).toBe(text);
  });
});

describe("triggers of lunar rules", () => {
  // A trigger of another kind is turned into its kind's name, so it shows up as a readable
  // mismatch in the compared list.
  const dates = (rule: ReminderRule, now: number) =>
    ruleTriggers(rule, now).map((trigger) => (trigger.kind === "date" ? trigger.date : trigger.kind));

  // The same lunar day falls on 25 September, 15 September and 3 October in these years, so a
  // trigger that repeats on a fixed Gregorian month and day could not express it.
  test("a yearly rule is armed as date triggers for its next three firings, exact to the second", () => {
    expect(dates(yearly(8, 15, 9, 0, 30), at(2026, 1, 1))).toEqual([
      at(2026, 9, 25, 9, 0, 30),
      at(2027, 9, 15, 9, 0, 30),
      at(2028, 10, 3, 9, 0, 30),
    ]);
  });

  // The firings are 29 or 30 days apart. With the leap month's 23 June among them, the twelve end
  // on 15 March 2029.
  test("a monthly rule is armed for twelve months, the leap month among them", () => {
    expect(dates(monthly(1), at(2028, 4, 1))).toEqual([
      at(2028, 4, 25, 7),
      at(2028, 5, 24, 7),
      at(2028, 6, 23, 7),
      at(2028, 7, 22, 7),
      at(2028, 8, 20, 7),
      at(2028, 9, 19, 7),
      at(2028, 10, 18, 7),
      at(2028, 11, 16, 7),
      at(2028, 12, 16, 7),
      at(2029, 1, 15, 7),
      at(2029, 2, 13, 7),
      at(2029, 3, 15, 7),
    ]);
  });

  // 23 June 2028 begins the leap fifth month and must be absent: the list goes from 24 May 2028
  // straight to 12 June 2029.
  test("a yearly rule in the fifth month passes over 2028's leap one", () => {
    expect(dates(yearly(5, 1), at(2028, 4, 1))).toEqual([at(2028, 5, 24, 9), at(2029, 6, 12, 9), at(2030, 6, 1, 9)]);
  });

  test("arming again later tops the list up: the passed firing drops out, the next one joins", () => {
    const first = dates(MID_AUTUMN, at(2026, 1, 1));
    // An hour after the 2026 firing, the list must start with what were its second and third
    // entries and gain 2029 at the end.
    const later = dates(MID_AUTUMN, at(2026, 9, 25, 10));
    expect(later.slice(0, 2)).toEqual(first.slice(1));
    expect(later).toHaveLength(3);
    expect(later[2]).toBe(at(2029, 9, 22, 9));
  });

  // From January 2099 just two firings are left instead of the usual three, and from March 2101
  // none. Running out shortens the list and throws nothing.
  test("the arming stops where the calendar's tables end", () => {
    expect(dates(MID_AUTUMN, at(2099, 1, 1))).toHaveLength(2);
    expect(dates(monthly(1), at(2101, 3, 1))).toEqual([]);
  });

  test("an unknown calendar arms nothing", () => {
    expect(ruleTriggers(stored({ ...MID_AUTUMN, calendar: "hebrew" }), at(2026, 1, 1))).toEqual([]);
  });
});
