/*
 * Covers the step from a reminder rule to notification triggers, and the way from a trigger to the
 * moment it fires next. Rules count weekdays from Monday as 1 and weekly triggers from Sunday as
 * 1, so notificationWeekdayFromDay translates between them. Daily, weekly and yearly triggers hold
 * no seconds, so ruleTriggers rounds up to the next minute and has to carry into the hour, day or
 * month. Date triggers keep the exact moment.
 */
import { type NotificationTrigger, nextTriggerAt, notificationWeekdayFromDay, ruleTriggers } from "../notificationTriggers";
import type { ReminderRule } from "../ReminderRule";
import { at, DAY, HOUR } from "./localTime";

describe("notificationWeekdayFromDay", () => {
  // Fractions are rounded first, so 6.6 is Sunday. Above the range, 8 still counts as Sunday, but
  // from 0 downwards the days wrap: 0 is Sunday and -1 Saturday, weekday 7. Values that are not
  // finite count as Monday.
  test.each([
    [1, 2],
    [2, 3],
    [5, 6],
    [6, 7],
    [7, 1],
    [8, 1],
    [0, 1],
    [-1, 7],
    [-7, 1],
    [1.4, 2],
    [6.6, 1],
    [Number.NaN, 2],
    [Number.NEGATIVE_INFINITY, 2],
  ])("day %p is weekday %p of the weekly trigger", (day, weekday) => {
    expect(notificationWeekdayFromDay(day)).toBe(weekday);
  });
});

// Wednesday 16 April 2025, 10:00:00 local.
const NOW = at(2025, 4, 16, 10);
const daily = (hour: number, minute: number): NotificationTrigger => ({ kind: "daily", hour, minute, repeats: true });
/**
 * The weekday is already in the trigger's numbering, so Monday is written as 2 in the expected
 * values.
 */
const weekly = (weekday: number, hour: number, minute: number): NotificationTrigger => ({
  kind: "weekly",
  weekday,
  hour,
  minute,
  repeats: true,
});
const yearly = (month: number, day: number, hour: number, minute: number): NotificationTrigger => ({
  kind: "yearly",
  day,
  month,
  hour,
  minute,
  repeats: true,
});

describe("ruleTriggers", () => {
  // Rounding up means a reminder may come some seconds late but not early. The day is fitted to
  // its month before the carry: 31 April is read as 30 April, and 23:59:30 then moves to 1 May
  // 00:00. In weekly rules the carry shifts each weekday, so [7, 6] becomes Monday and Sunday, 2
  // and 1, in the list's order.
  test.each<[string, ReminderRule, NotificationTrigger[]]>([
    ["daily seconds round up to the next minute", { repeat: "daily", hour: 7, minute: 30, second: 20 }, [daily(7, 31)]],
    ["daily 23:59:30 wraps to midnight", { repeat: "daily", hour: 23, minute: 59, second: 30 }, [daily(0, 0)]],
    ["daily 08:59:01 carries into the hour", { repeat: "daily", hour: 8, minute: 59, second: 1 }, [daily(9, 0)]],
    ["daily without seconds stays", { repeat: "daily", hour: 8, minute: 30, second: 0 }, [daily(8, 30)]],
    [
      "weekly Monday, Wednesday, Friday in the facility's numbering",
      { repeat: "weekly", weekdays: [1, 3, 5], hour: 8, minute: 30 },
      [weekly(2, 8, 30), weekly(4, 8, 30), weekly(6, 8, 30)],
    ],
    ["weekly without weekdays is Monday", { repeat: "weekly", hour: 9 }, [weekly(2, 9, 0)]],
    [
      "weekly 23:59:30 moves to the next day (Sunday → Monday, Saturday → Sunday)",
      { repeat: "weekly", weekdays: [7, 6], hour: 23, minute: 59, second: 30 },
      [weekly(2, 0, 0), weekly(1, 0, 0)],
    ],
    ["yearly keeps January as 1", { repeat: "yearly", month: 1, dayOfMonth: 5, hour: 9 }, [yearly(1, 5, 9, 0)]],
    [
      "yearly 23:59:30 on 31 December moves to 1 January",
      { repeat: "yearly", month: 12, dayOfMonth: 31, hour: 23, minute: 59, second: 30 },
      [yearly(1, 1, 0, 0)],
    ],
    [
      "yearly 23:59:30 on 29 February moves to 1 March",
      { repeat: "yearly", month: 2, dayOfMonth: 29, hour: 23, minute: 59, second: 30 },
      [yearly(3, 1, 0, 0)],
    ],
    [
      "yearly 23:59:30 on 31 April (read as 30 April) moves to 1 May",
      { repeat: "yearly", month: 4, dayOfMonth: 31, hour: 23, minute: 59, second: 30 },
      [yearly(5, 1, 0, 0)],
    ],
    ["hourly every 2 hours", { repeat: "hourly", interval: 2 }, [{ kind: "interval", seconds: 7200, repeats: true }]],
    ["hourly interval clamps to 24", { repeat: "hourly", interval: 30 }, [{ kind: "interval", seconds: 86_400, repeats: true }]],
    [
      "monthly on the 31st is one date trigger at the month's end, to the second",
      { repeat: "monthly", dayOfMonth: 31, hour: 10, minute: 0, second: 30 },
      [{ kind: "date", date: at(2025, 4, 30, 10, 0, 30) }],
    ],
    ["once gives nothing", { repeat: "once", date: { year: 2030, month: 1, day: 1 } }, []],
    ["an unknown kind gives nothing", { repeat: "never" } as unknown as ReminderRule, []],
  ])("%s", (_, rule, expected) => {
    // NOW matters for the monthly row, whose date trigger is the next real firing. The repeating
    // triggers come from the rule's fields alone.
    expect(ruleTriggers(rule, NOW)).toEqual(expected);
  });
});

describe("nextTriggerAt", () => {
  // Here too a trigger due exactly at `now` counts as fired. A yearly 29 February falls back to
  // the 28th in a common year.
  test.each<[string, NotificationTrigger, number, number | undefined]>([
    ["daily before the time is today", daily(8, 30), at(2025, 4, 16, 8), at(2025, 4, 16, 8, 30)],
    ["daily at the time is tomorrow", daily(8, 30), at(2025, 4, 16, 8, 30), at(2025, 4, 17, 8, 30)],
    ["weekly Sunday (1) from a Wednesday", weekly(1, 9, 0), NOW, at(2025, 4, 20, 9)],
    ["weekly Wednesday (4) later today", weekly(4, 11, 0), NOW, at(2025, 4, 16, 11)],
    ["yearly 29 February in a common year falls on the 28th", yearly(2, 29, 9, 0), at(2025, 1, 1), at(2025, 2, 28, 9)],
    ["a date ahead", { kind: "date", date: NOW + 5000 }, NOW, NOW + 5000],
    ["a date passed never fires", { kind: "date", date: NOW - 1 }, NOW, undefined],
  ])("%s", (_, trigger, now, expected) => {
    expect(nextTriggerAt(trigger, now)).toBe(expected);
  });

  test("an interval counts whole steps from its anchor, skipping the ones missed", () => {
    const every2h: NotificationTrigger = { kind: "interval", seconds: 7200, repeats: true };
    expect(nextTriggerAt(every2h, NOW)).toBe(NOW + 2 * HOUR);
    // The third argument is the anchor, and without it counting starts at `now`. Five hours after
    // the anchor, the steps at 2 and 4 hours are gone and 6 is next. Exactly on the step at 2
    // hours, the next is 4, not the same one again.
    expect(nextTriggerAt(every2h, NOW + 5 * HOUR, NOW)).toBe(NOW + 6 * HOUR);
    expect(nextTriggerAt(every2h, NOW + 2 * HOUR, NOW)).toBe(NOW + 4 * HOUR);
  });

  test("a daily trigger keeps its wall-clock time day after day", () => {
    // Each result becomes the next `now`, so a slip of an hour would be carried along and noticed.
    // 400 rounds cover more than a year and with it both clock changes, where the zone has them.
    let moment = at(2025, 1, 1, 9);
    for (let i = 0; i < 400; i++) {
      const next = nextTriggerAt(daily(8, 30), moment) as number;
      const shown = new Date(next);
      expect([shown.getHours(), shown.getMinutes()]).toEqual([8, 30]);
      // The spare hour allows for the day of 25 hours when the clock goes back. A skipped day
      // would exceed it.
      expect(next - moment).toBeLessThanOrEqual(DAY + HOUR);
      moment = next;
    }
  });
});
