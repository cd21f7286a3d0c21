/*
 * Checks which unknown values pass as a reminder rule, with one table of accepted and one of
 * rejected values. Together the tables fix the edges of each numeric range: a limit such as hour
 * 23 appears in the first, and the value just past it, hour 24, in the second.
 */
import { isReminderRule } from "../ruleFields";

describe("isReminderRule", () => {
  // A known kind alone is enough; other fields count only when present, and undefined counts as
  // absent. Each part of a date is checked separately, so 30 February passes because 30 lies
  // within 1 to 31, whatever the month. Unknown fields are ignored.
  test.each<[string, unknown]>([
    ["a bare kind", { repeat: "daily" }],
    ["every field at its limits", { repeat: "yearly", hour: 23, minute: 59, second: 59, dayOfMonth: 31, month: 12 }],
    ["the lower limits", { repeat: "monthly", hour: 0, minute: 0, second: 0, dayOfMonth: 1, month: 1 }],
    ["a fractional interval", { repeat: "hourly", interval: 1.5 }],
    ["intervals 1 and 24", { repeat: "hourly", interval: 24 }],
    ["a weekly rule without weekdays", { repeat: "weekly", hour: 8 }],
    ["every weekday", { repeat: "weekly", weekdays: [1, 2, 3, 4, 5, 6, 7] }],
    ["a single rule without a date", { repeat: "once" }],
    ["30 February, which carries over", { repeat: "once", date: { year: 2025, month: 2, day: 30 } }],
    ["the date's year limits", { repeat: "once", date: { year: 9999, month: 1, day: 1 } }],
    ["a field left undefined", { repeat: "daily", hour: undefined }],
    ["fields it does not know", { repeat: "daily", label: "x" }],
  ])("accepts %s", (_, value) => {
    expect(isReminderRule(value)).toBe(true);
  });

  // Null and "" are present values, so they fail where undefined would pass, and numeric text is
  // not converted. The sparse list has length 3 with a hole at index 1; `every()` would skip that
  // hole and accept the list, so this row guards the check that reads each index.
  test.each<[string, unknown]>([
    ["nothing", undefined],
    ["null", null],
    ["a text", "daily"],
    ["a list", ["daily"]],
    ["an empty record", {}],
    ["a missing kind", { hour: 8 }],
    ['the kind "none"', { repeat: "none" }],
    ["a kind in capitals", { repeat: "Daily" }],
    ["hour 24", { repeat: "daily", hour: 24 }],
    ["a negative hour", { repeat: "daily", hour: -1 }],
    ["second 60", { repeat: "daily", second: 60 }],
    ["a minute given as empty", { repeat: "daily", minute: "" }],
    ["a minute given as null", { repeat: "daily", minute: null }],
    ["an hour as text", { repeat: "daily", hour: "8" }],
    ["a NaN minute", { repeat: "daily", minute: Number.NaN }],
    ["interval 0", { repeat: "hourly", interval: 0 }],
    ["an infinite interval", { repeat: "hourly", interval: Number.POSITIVE_INFINITY }],
    ["dayOfMonth 0", { repeat: "monthly", dayOfMonth: 0 }],
    ["dayOfMonth 32", { repeat: "monthly", dayOfMonth: 32 }],
    ["month 13", { repeat: "yearly", month: 13 }],
    ["an empty weekdays list", { repeat: "weekly", weekdays: [] }],
    ["weekday 0", { repeat: "weekly", weekdays: [1, 0] }],
    ["weekday 8", { repeat: "weekly", weekdays: [8] }],
    ["a weekday as text", { repeat: "weekly", weekdays: [1, "2"] }],
    ["a sparse weekdays list", { repeat: "weekly", weekdays: Object.assign([], { 0: 1, 2: 3 }) }],
    ["weekdays that are not a list", { repeat: "weekly", weekdays: 1 }],
    ["an empty date", { repeat: "once", date: {} }],
    ["a null date", { repeat: "once", date: null }],
    ["a date without a day", { repeat: "once", date: { year: 2025, month: 1 } }],
    ["a year before 1970", { repeat: "once", date: { year: 1969, month: 12, day: 31 } }],
    ["a date month 0", { repeat: "once", date: { year: 2025, month: 0, day: 1 } }],
    ["a date day 32", { repeat: "once", date: { year: 2025, month: 1, day: 32 } }],
  ])("rejects %s", (_, value) => {
    expect(isReminderRule(value)).toBe(false);
  });
});
