/*
 * Checks how a single reminder's moment is worded relative to now: today, tomorrow, or else month
 * and day. The wording follows local calendar days, not elapsed hours, and moments are built from
 * local wall-clock times so the cases hold in any zone.
 */
import { formatOnceRemindAt } from "../reminderTexts";
import { at } from "./localTime";

// Wednesday 16 April 2025, 10:00:00 local.
const NOW = at(2025, 4, 16, 10);

describe("formatOnceRemindAt", () => {
  // Dividing elapsed time by 24 hours would fail here: in New York, 00:30 to 23:59 on 2 November
  // 2025 lasts 24 hours 29 minutes, yet both ends are the same day.
  test.each([
    ["earlier today", at(2025, 4, 16, 8, 5, 9), NOW, "今天 08:05:09"],
    ["the last second of today", at(2025, 4, 16, 23, 59, 59), NOW, "今天 23:59:59"],
    ["tomorrow's first second", at(2025, 4, 17), NOW, "明天 00:00:00"],
    ["tomorrow, seen just before midnight", at(2025, 4, 17, 23, 59), at(2025, 4, 16, 23, 59, 59), "明天 23:59:00"],
    ["yesterday", at(2025, 4, 15, 21, 30), NOW, "4月15日 21:30:00"],
    ["the day after tomorrow", at(2025, 4, 18, 7), NOW, "4月18日 07:00:00"],
    ["next year, without the year", at(2026, 1, 3, 9), NOW, "1月3日 09:00:00"],
    ["the same date a year ago", at(2024, 4, 16, 10), NOW, "4月16日 10:00:00"],
    ["tomorrow across a month end", at(2025, 5, 1, 6), at(2025, 4, 30, 22), "明天 06:00:00"],
    ["tomorrow across a year end", at(2026, 1, 1, 0, 30), at(2025, 12, 31, 23), "明天 00:30:00"],
    // The jump days in New York: a 23-hour and a 25-hour day still count as one day each.
    ["tomorrow after a spring jump", at(2025, 3, 9, 23, 30), at(2025, 3, 8, 23, 30), "明天 23:30:00"],
    ["tomorrow after an autumn jump", at(2025, 11, 2, 23, 30), at(2025, 11, 1, 23, 30), "明天 23:30:00"],
    ["today, late on an autumn jump day", at(2025, 11, 2, 23, 59), at(2025, 11, 2, 0, 30), "今天 23:59:00"],
    ["the day after an autumn jump day", at(2025, 11, 3, 0, 10), at(2025, 11, 2, 0, 30), "明天 00:10:00"],
  ])("%s", (_, moment, now, text) => {
    expect(formatOnceRemindAt(moment, now)).toBe(text);
  });

  // A Date reaches at most 8.64e15 ms from the epoch, so one more millisecond is as invalid as
  // NaN.
  test.each([Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1])("a moment of %p reads 提醒", (moment) => {
    expect(formatOnceRemindAt(moment, NOW)).toBe("提醒");
  });

  test("an unusable `now` falls back to month and day", () => {
    expect(formatOnceRemindAt(NOW, Number.NaN)).toBe("4月16日 10:00:00");
  });

  test("`now` defaults to the current time", () => {
    // The faked clock also sets Date, so the omitted argument resolves to 16 April and 17 April
    // reads as tomorrow.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(formatOnceRemindAt(at(2025, 4, 17, 8))).toBe("明天 08:00:00");
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the frozen clock to later
      // tests.
      jest.useRealTimers();
    }
  });
});
