import type { ReminderRule } from "../ReminderRule";
import { formatOnceRemindAt, formatReminder, todoReminderText } from "../reminderTexts";
import type { Todo } from "../Todo";
import { at } from "./localTime";

// Wednesday 16 April 2025, 10:00:00 local.
const NOW = at(2025, 4, 16, 10);

describe("formatReminder", () => {
  // Each field has its own way with odd values. An interval is limited to 1 to 24 but keeps its
  // fraction, clock parts are rounded and held to 0 to 99, and a day of the month is printed as
  // stored, so 40 stays 40. Weekdays wrap round the week and keep their order and duplicates: 0
  // and 14 both read 周日, 8 reads 周一 and -1 reads 周六.
  test.each<[unknown, string]>([
    [{ repeat: "hourly", interval: 2, hour: 8 }, "每2小时"],
    [{ repeat: "hourly" }, "每1小时"],
    [{ repeat: "hourly", interval: 30 }, "每24小时"],
    [{ repeat: "hourly", interval: 0 }, "每1小时"],
    [{ repeat: "hourly", interval: 1.5 }, "每1.5小时"],
    [{ repeat: "daily", hour: 8, minute: 30 }, "每天 08:30:00"],
    [{ repeat: "daily" }, "每天 00:00:00"],
    [{ repeat: "daily", hour: 7.6, minute: 5.4, second: 9 }, "每天 08:05:09"],
    [{ repeat: "daily", hour: 150, minute: -5 }, "每天 99:00:00"],
    [{ repeat: "weekly", weekdays: [1, 3, 5], hour: 8, minute: 30 }, "每周周一、周三、周五 08:30:00"],
    [{ repeat: "weekly", weekdays: [7, 1] }, "每周周日、周一 00:00:00"],
    [{ repeat: "weekly" }, "每周周一 00:00:00"],
    [{ repeat: "weekly", weekdays: [] }, "每周周一 00:00:00"],
    [{ repeat: "weekly", weekdays: [0, 8, -1, 14] }, "每周周日、周一、周六、周日 00:00:00"],
    [{ repeat: "monthly", dayOfMonth: 31, hour: 10 }, "每月31日 10:00:00"],
    [{ repeat: "monthly" }, "每月1日 00:00:00"],
    [{ repeat: "monthly", dayOfMonth: 40 }, "每月40日 00:00:00"],
    [{ repeat: "yearly", month: 2, dayOfMonth: 29, hour: 9 }, "每年2月29日 09:00:00"],
    [{ repeat: "yearly" }, "每年1月1日 00:00:00"],
    [{ repeat: "once", date: { year: 2025, month: 3, day: 5 }, hour: 9, second: 7 }, "2025-03-05 09:00:07"],
    [{ repeat: "once", date: { year: 2025, month: 2, day: 30 } }, "2025-02-30 00:00:00"],
    [{ repeat: "once", hour: 9 }, "单次 09:00:00"],
    [{ repeat: "none", hour: 9 }, "提醒"],
  ])("%j reads %p", (rule, text) => {
    expect(formatReminder(rule as ReminderRule)).toBe(text);
  });

  // A field of the wrong type takes its default as if absent. Weekdays differ: ["1"] is a list, so
  // Monday is not filled in, yet its one entry is unusable, which leaves no day name at all.
  test.each<[string, unknown, string]>([
    ["no rule", undefined, "提醒"],
    ["null", null, "提醒"],
    ["a text", "daily", "提醒"],
    ["a kind that is not a text", { repeat: 3 }, "提醒"],
    ["an hour as text or NaN", { repeat: "daily", hour: "8", minute: Number.NaN }, "每天 00:00:00"],
    ["weekdays that are not a list", { repeat: "weekly", weekdays: "1,3" }, "每周周一 00:00:00"],
    ["weekdays as texts only", { repeat: "weekly", weekdays: ["1"] }, "每周 00:00:00"],
    ["an unreadable date", { repeat: "once", date: { year: "2025", month: 1, day: 1 } }, "单次 00:00:00"],
    ["a day as text", { repeat: "monthly", dayOfMonth: "15" }, "每月1日 00:00:00"],
  ])("a malformed rule, %s, still reads sensibly", (_, rule, text) => {
    expect(formatReminder(rule as ReminderRule)).toBe(text);
  });
});

describe("formatOnceRemindAt", () => {
  // Other days than today and tomorrow show no year, so the same date a year ago must not read 今天.
  // In New York, 23:30 on 8 March to 23:30 on 9 March is 23 hours, which whole 24-hour periods
  // would count as 0 days.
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

  // A Date holds at most 8.64e15 milliseconds, so one more is an invalid date although the number
  // is finite.
  test.each([Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1])("a moment of %p reads 提醒", (moment) => {
    expect(formatOnceRemindAt(moment, NOW)).toBe("提醒");
  });

  test("an unusable `now` falls back to month and day", () => {
    expect(formatOnceRemindAt(NOW, Number.NaN)).toBe("4月16日 10:00:00");
  });

  test("`now` defaults to the current time", () => {
    // Fake timers replace Date too, so the default `now` becomes NOW.
    jest.useFakeTimers({ now: NOW });
    try {
      expect(formatOnceRemindAt(at(2025, 4, 17, 8))).toBe("明天 08:00:00");
    } finally {
      // Runs even when the expectation throws, so the frozen clock can't leak into later tests.
      jest.useRealTimers();
    }
  });
});

/**
 * The spread comes last, so a given field replaces its default, even with null or undefined.
 */
function todo(fields: Partial<Todo>): Todo {
  return { id: "t1", userId: "u1", title: "买菜", done: false, createdAt: 0, updatedAt: 0, ...fields };
}

describe("todoReminderText", () => {
  // A rule of unknown kind still decides the text, while a null one lets `remindAt` through. A
  // `remindAt` of 0 means no reminder, and `done` has no effect.
  test.each<[string, Partial<Todo>, string | undefined]>([
    ["a rule", { reminderRule: { repeat: "daily", hour: 8, minute: 30 } }, "每天 08:30:00"],
    ["a rule on a done todo", { done: true, reminderRule: { repeat: "weekly", weekdays: [2] } }, "每周周二 00:00:00"],
    [
      "a rule and a single reminder: the rule wins",
      { reminderRule: { repeat: "daily" }, remindAt: at(2025, 4, 17, 8) },
      "每天 00:00:00",
    ],
    ["a rule of an unknown kind", { reminderRule: { repeat: "none" } as unknown as Todo["reminderRule"] }, "提醒"],
    ["a single reminder", { remindAt: at(2025, 4, 17, 8) }, "明天 08:00:00"],
    ["a single reminder on a done todo", { done: true, remindAt: at(2025, 4, 16, 8) }, "今天 08:00:00"],
    [
      "a null rule falls back to the single reminder",
      { reminderRule: null as unknown as undefined, remindAt: NOW },
      "今天 10:00:00",
    ],
    ["remindAt 0", { remindAt: 0 }, undefined],
    ["neither", {}, undefined],
    ["a remindAt that is not a time", { remindAt: Number.NaN }, undefined],
    ["a remindAt as text", { remindAt: "1744768800000" as unknown as number }, undefined],
  ])("%s", (_, fields, text) => {
    expect(todoReminderText(todo(fields), NOW)).toBe(text);
  });

  test("a missing todo has no text", () => {
    expect(todoReminderText(null as unknown as Todo, NOW)).toBeUndefined();
  });
});
