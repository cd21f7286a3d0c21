/*
 * Checks how a Chinese or numeric date text becomes one day, or a first and last day, relative to
 * a moment passed as the second argument. The tables share NOW, except the last one, which
 * supplies its own moments near midnight, year's end and clock changes. Results are compared whole
 * where the range and inferred-year flags matter, and by `date` alone where only the calendar
 * arithmetic is at stake.
 */
import { type DateResult, parseDate } from "../parseDate";

/** 2026-09-02 19:21 on the local clock. */
const NOW = new Date(2026, 8, 2, 19, 21).getTime();
/**
 * Takes the month counted from 1, unlike the Date constructor, and builds local time, so the
 * clock-change rows depend on the zone the tests run in.
 */
const at = (year: number, month: number, day: number, hour: number, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

const single = (date: string, inferredYear: boolean): DateResult => ({ date, isRange: false, inferredYear });
/**
 * No `date` key at all: text without a readable day yields an absent date, not an empty string.
 */
const NONE: DateResult = { isRange: false, inferredYear: false };

describe("parseDate", () => {
  // Counted from 2 September, 6 March lies exactly 180 days back and stays in 2026, while 5 March
  // lies 181 back and moves to 2027. 2月30日 rolls over to 2 March, 184 days back, so it too lands
  // in 2027.
  test.each([
    ["", NONE],
    ["9月4号上午", single("2026-09-04", true)],
    ["9 月 4 日", single("2026-09-04", true)],
    ["9/4", single("2026-09-04", true)],
    ["2026年9月4日", single("2026-09-04", false)],
    ["2026-9-4 8:00", single("2026-09-04", false)],
    ["12026年9月4日", single("2026-09-04", false)],
    // relative days, counted on the calendar, win over written dates
    ["今天", single("2026-09-02", false)],
    ["当天往返", single("2026-09-02", false)],
    ["明天下午3点", single("2026-09-03", false)],
    ["明日9月9日", single("2026-09-03", false)],
    ["后天", single("2026-09-04", false)],
    ["大后天", single("2026-09-05", false)],
    // a day without a year is this year unless it lies more than 180 days back
    ["1月5日", single("2027-01-05", true)],
    ["3月5日", single("2027-03-05", true)],
    ["3月6日", single("2026-03-06", true)],
    ["3月10日", single("2026-03-10", true)],
    ["8.30出发", single("2026-08-30", true)],
    // days past a month's end roll over, leap years included
    ["2026年2月30日", single("2026-03-02", false)],
    ["2028年2月30日", single("2028-03-01", false)],
    ["2028-2-29", single("2028-02-29", false)],
    ["2月30日", single("2027-03-02", true)],
    // out of range, or nothing like a date
    ["13月1日", NONE],
    ["9月32日", NONE],
    ["9月0日", NONE],
    ["8-10点", NONE],
    ["下午", NONE],
  ])("%j", (text, expected) => {
    expect(parseDate(text, NOW)).toEqual(expected);
  });

  test.each([
    ["9月4号、5号", "2026-09-05", "options"],
    ["9月4号或5号", "2026-09-05", "options"],
    ["9月4号5号都行", "2026-09-05", "options"],
    ["9月4日，9月6日", "2026-09-06", "options"],
    ["9月4日到9月6日", "2026-09-06", "range"],
    ["9月4日 至 9月6日", "2026-09-06", "range"],
    ["9/4-9/6", "2026-09-06", "range"],
    ["9/4～9/6", "2026-09-06", "range"],
    // a range mark elsewhere (in a date, in the hours) does not make a span
    ["2026-09-04、2026-09-05", "2026-09-05", "options"],
    ["9月4日、9月5日 8-10点", "2026-09-05", "options"],
  ])("%j is a range of days ending %s (%s)", (text, endDate, rangeKind) => {
    // Each row starts on 4 September, so only the end and the kind vary. The year counts as
    // inferred unless the text itself opens with 2026.
    expect(parseDate(text, NOW)).toEqual({
      date: "2026-09-04",
      endDate,
      isRange: true,
      rangeKind,
      inferredYear: !text.startsWith("2026"),
    });
  });

  test("the second date of a range takes the first one's year unless it has its own", () => {
    expect(parseDate("2027年1月3日到1月5日", NOW)).toMatchObject({ date: "2027-01-03", endDate: "2027-01-05" });
    expect(parseDate("2026年12月30日到2027年1月2日", NOW)).toMatchObject({ date: "2026-12-30", endDate: "2027-01-02" });
    // Month 13 makes the second date unreadable, so `endDate` is left out, yet the text still
    // counts as a choice of days.
    expect(parseDate("9月4日或13月5日", NOW)).toEqual({
      date: "2026-09-04",
      isRange: true,
      rangeKind: "options",
      inferredYear: true,
    });
  });

  test("a day glued to the hour by a blank is still read as the day", () => {
    expect(parseDate("9/4 8:00", NOW).date).toBe("2026-09-04");
    expect(parseDate("2026/9/4 8:30", NOW).date).toBe("2026-09-04");
  });

  // The New York run crosses both clock changes of 2026 (March 8 and November 1).
  test.each([
    ["late on the evening before clocks go forward", at(2026, 3, 7, 23, 30), "明天", "2026-03-08"],
    ["just after midnight on the day clocks go back", at(2026, 11, 1, 0, 30), "明天", "2026-11-02"],
    ["a minute before midnight", at(2026, 9, 2, 23, 59), "今天", "2026-09-02"],
    ["half an hour after midnight", at(2026, 9, 2, 0, 30), "今天", "2026-09-02"],
    ["exactly 180 days back across a clock change", at(2026, 11, 20, 12), "5月24日", "2026-05-24"],
    ["181 days back across a clock change", at(2026, 11, 20, 12), "5月23日", "2027-05-23"],
    ["new year's eve, tomorrow", at(2026, 12, 31, 22), "明天", "2027-01-01"],
    ["a leap day, the day after tomorrow", at(2028, 2, 28, 9), "后天", "2028-03-01"],
  ])("%s: %s → %s", (_, now, text, date) => {
    expect(parseDate(text, now).date).toBe(date);
  });
});
