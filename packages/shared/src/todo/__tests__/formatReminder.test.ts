/*
 * Pins the Chinese text for each kind of reminder rule, including rules with missing, out-of-range
 * or wrongly typed fields. Such input must still give readable text instead of throwing, with 提醒
 * as the answer when the kind itself is unusable.
 */
import type { ReminderRule } from "../ReminderRule";
import { formatReminder, WEEKDAY_LABELS } from "../reminderTexts";

describe("formatReminder", () => {
  // Time parts are rounded and held to two digits, not to clock limits: 7.6 reads 08, 150 reads 99
  // and -5 reads 00. The hourly interval is held between 1 and 24 but keeps fractions. Weekdays
  // wrap by sevens in the order given, so 0, 8, -1 and 14 read Sunday, Monday, Saturday, Sunday.
  // Dates are not checked against the calendar: 30 February stays as written.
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

  // A list holding just unusable weekdays leaves the label blank, whereas a missing, empty or
  // non-list value falls back to Monday.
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

  test("weekday labels run Monday to Sunday", () => {
    // The list starts at index 0 while rules number Monday as 1, so weekday 3 has its label at
    // index 2.
    expect(WEEKDAY_LABELS).toEqual(["周一", "周二", "周三", "周四", "周五", "周六", "周日"]);
  });
});
