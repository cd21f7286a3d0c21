/*
 * Pins the calendar functions to fixed answers for month lengths, roll-over, day counts, local
 * moments and date parsing. The roll-over rows pass through calendarDay and then formatDay, so a
 * change in either one breaks them. Expected local moments are built with the platform's own local
 * Date, which keeps them independent of the machine's time zone.
 */
import { calendarDay, daysInMonth, epochDay, formatDay, localMoment, parseCalendarDay } from "../calendarDay";

describe("daysInMonth", () => {
  test.each<[number, number, number]>([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe("days that roll over and years below 100", () => {
  test.each<[string, [number, number, number], string]>([
    ["30 February of a common year is 2 March", [2025, 2, 30], "2025-03-02"],
    ["day 0 is the last day of the month before", [2025, 3, 0], "2025-02-28"],
    ["month 13 is January of the next year", [2024, 13, 1], "2025-01-01"],
    ["the year 99 stays 99", [99, 12, 31], "0099-12-31"],
  ])("%s", (_label, [year, month, day], text) => {
    expect(formatDay(calendarDay(year, month, day))).toBe(text);
  });

  test("epoch days count calendar days from 1970-01-01", () => {
    expect(epochDay(1970, 1, 1)).toBe(0);
    expect(epochDay(2025, 3, 1) - epochDay(2025, 2, 28)).toBe(1);
    // Two days, because 29 February 2024 lies between the two dates; in 2025 they are neighbours.
    expect(epochDay(2024, 3, 1) - epochDay(2024, 2, 28)).toBe(2);
  });

  test("a local moment keeps years below 100 and carries fields over", () => {
    // An undefined moment becomes NaN here, so the year reads NaN and the assertion fails.
    expect(new Date(localMoment(50, 1, 1, 0, 0, 0) ?? Number.NaN).getFullYear()).toBe(50);
    expect(localMoment(2025, 4, 31, 8, 0, 0)).toBe(new Date(2025, 4, 1, 8).getTime());
    expect(localMoment(2025, 1, 1, 24, 0, 0)).toBe(new Date(2025, 0, 2).getTime());
    // Date ends in the year 275760, so this time is NaN inside localMoment and comes back
    // undefined.
    expect(localMoment(300_000, 1, 1, 0, 0, 0)).toBeUndefined();
  });
});

describe("parseCalendarDay", () => {
  // 2025-02-29 and 2025-13-01 fit the pattern but roll over to another date, which the read-back
  // comparison rejects; the last two rows fail the pattern itself.
  test.each<[string, ReturnType<typeof parseCalendarDay>]>([
    ["2025-03-05", { year: 2025, month: 3, day: 5, weekday: 3 }],
    ["2024-02-29", { year: 2024, month: 2, day: 29, weekday: 4 }],
    ["0099-01-01", { year: 99, month: 1, day: 1, weekday: 4 }],
    ["2025-02-29", undefined],
    ["2025-13-01", undefined],
    ["2025-3-5", undefined],
    [" 2025-03-05", undefined],
  ])("%s", (text, parsed) => {
    expect(parseCalendarDay(text)).toEqual(parsed);
  });
});
