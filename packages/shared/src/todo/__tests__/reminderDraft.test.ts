import { draftFromTodo, draftSummary, type ReminderDraft, reminderPatchFromDraft, toggleWeekday } from "../reminderDraft";
import type { Todo } from "../Todo";
import { at } from "./localTime";

// Wednesday 16 April 2025, 10:20:45 local.
const NOW = at(2025, 4, 16, 10, 20, 45);
const BASE: ReminderDraft = {
  repeat: "none",
  hour: 10,
  minute: 20,
  second: 0,
  date: { year: 2025, month: 4, day: 16 },
  interval: 1,
  weekdays: [1],
  dayOfMonth: 16,
  month: 4,
};
type Reminder = Pick<Todo, "remindAt" | "reminderRule">;

describe("draftFromTodo", () => {
  test.each<[string, Reminder | undefined, Partial<ReminderDraft>]>([
    ["a new todo starts from now, with no reminder", undefined, {}],
    ["a todo without a reminder", {}, {}],
    [
      "a single reminder takes its local day and time",
      { remindAt: at(2025, 4, 13, 8, 0, 30) },
      { repeat: "once", hour: 8, minute: 0, second: 30, date: { year: 2025, month: 4, day: 13 } },
    ],
    ["remindAt 0 is no reminder", { remindAt: 0 }, {}],
    [
      "a weekly rule takes its fields, now's clock for the missing ones",
      { reminderRule: { repeat: "weekly", weekdays: [5, 1] } },
      { repeat: "weekly", weekdays: [5, 1], hour: 10, minute: 20, second: 0, dayOfMonth: 1, month: 1 },
    ],
    [
      "a weekly rule with empty weekdays is Monday",
      { reminderRule: { repeat: "weekly", weekdays: [] } },
      { repeat: "weekly", dayOfMonth: 1, month: 1 },
    ],
    [
      "a yearly rule without day and month is 1 January",
      { reminderRule: { repeat: "yearly", hour: 7, minute: 5, second: 9 } },
      { repeat: "yearly", hour: 7, minute: 5, second: 9, dayOfMonth: 1, month: 1 },
    ],
    [
      "a rule wins over remindAt",
      { remindAt: NOW + 1000, reminderRule: { repeat: "hourly", interval: 4 } },
      { repeat: "hourly", interval: 4, dayOfMonth: 1, month: 1 },
    ],
    [
      "a stored rule of kind once counts as no rule",
      { reminderRule: { repeat: "once", date: { year: 2030, month: 1, day: 1 } } },
      {},
    ],
  ])("%s", (_, todo, changes) => {
    expect(draftFromTodo(todo, NOW)).toEqual({ ...BASE, ...changes });
  });
});

describe("reminderPatchFromDraft", () => {
  const draft = (changes: Partial<ReminderDraft>): ReminderDraft => ({ ...BASE, hour: 8, minute: 30, second: 15, ...changes });
  test.each<[string, Partial<ReminderDraft>, number | null, Todo["reminderRule"] | null]>([
    ["none clears both", { repeat: "none" }, null, null],
    ["once later today", { repeat: "once", hour: 11 }, at(2025, 4, 16, 11, 30, 15), null],
    ["once today at a passed time moves to tomorrow", { repeat: "once" }, at(2025, 4, 17, 8, 30, 15), null],
    [
      "once three days ago moves one day only, still past",
      { repeat: "once", date: { year: 2025, month: 4, day: 13 } },
      at(2025, 4, 14, 8, 30, 15),
      null,
    ],
    [
      "once on 30 April moves to 1 May",
      { repeat: "once", date: { year: 2025, month: 4, day: 30 } },
      at(2025, 4, 30, 8, 30, 15),
      null,
    ],
    ["hourly holds only the interval", { repeat: "hourly", interval: 6 }, null, { repeat: "hourly", interval: 6 }],
    ["daily keeps the seconds", { repeat: "daily" }, null, { repeat: "daily", hour: 8, minute: 30, second: 15 }],
    [
      "weekly",
      { repeat: "weekly", weekdays: [1, 5] },
      null,
      { repeat: "weekly", weekdays: [1, 5], hour: 8, minute: 30, second: 15 },
    ],
    [
      "monthly",
      { repeat: "monthly", dayOfMonth: 31 },
      null,
      { repeat: "monthly", dayOfMonth: 31, hour: 8, minute: 30, second: 15 },
    ],
    [
      "yearly",
      { repeat: "yearly", month: 2, dayOfMonth: 29 },
      null,
      { repeat: "yearly", month: 2, dayOfMonth: 29, hour: 8, minute: 30, second: 15 },
    ],
  ])("%s", (_, changes, remindAt, reminderRule) => {
    expect(reminderPatchFromDraft(draft(changes), NOW)).toEqual({ remindAt, reminderRule });
  });
});

describe("draftSummary", () => {
  const draft = (changes: Partial<ReminderDraft>): ReminderDraft => ({ ...BASE, hour: 8, minute: 0, second: 30, ...changes });
  test.each<[Partial<ReminderDraft>, string]>([
    [{ repeat: "none" }, "不提醒"],
    [{ repeat: "once" }, "今天 08:00:30"],
    [{ repeat: "once", date: { year: 2025, month: 4, day: 17 } }, "明天 08:00:30"],
    [{ repeat: "once", date: { year: 2025, month: 4, day: 18 } }, "后天 08:00:30"],
    [{ repeat: "once", date: { year: 2025, month: 4, day: 13 } }, "4月13日 08:00:30"],
    [{ repeat: "once", date: { year: 2025, month: 5, day: 1 } }, "5月1日 08:00:30"],
    [{ repeat: "hourly", interval: 3 }, "每3小时"],
    [{ repeat: "daily" }, "每天 08:00:30"],
    [{ repeat: "weekly", weekdays: [1, 3, 5] }, "每周周一、周三、周五 08:00:30"],
    [{ repeat: "monthly", dayOfMonth: 31 }, "每月31日 08:00:30"],
    [{ repeat: "yearly", month: 2, dayOfMonth: 29 }, "每年2月29日 08:00:30"],
  ])("%j reads %s", (changes, expected) => {
    expect(draftSummary(draft(changes), NOW)).toBe(expected);
  });
});

describe("toggleWeekday", () => {
  test.each<[number[], number, number[]]>([
    [[1], 1, [1]],
    [[1, 5], 1, [5]],
    [[5], 1, [1, 5]],
    [[1, 3], 7, [1, 3, 7]],
  ])("%j toggling %i gives %j", (weekdays, day, expected) => {
    expect(toggleWeekday(weekdays, day)).toEqual(expected);
  });

  test("ticking Friday then Monday stores [1, 5]", () => {
    expect(toggleWeekday(toggleWeekday(toggleWeekday([1], 5), 1), 1)).toEqual([1, 5]);
  });
});
