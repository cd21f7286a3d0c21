/*
 * Follows a reminder through its edit form: draftFromTodo fills a draft from the stored fields,
 * draftSummary and lunarDraftFiring describe it, and reminderPatchFromDraft turns it back into
 * remindAt and reminderRule. A draft always holds values for all kinds of repeat and both
 * calendars, and `repeat` and `calendar` decide which of them are read. The functions that depend
 * on time take `now` as an argument, so a draft made at one moment can be saved at a later one.
 * BASE is the draft of a new reminder at NOW, and most cases state just their differences from it.
 */
import {
  defaultReminderMoment,
  draftFromTodo,
  draftSummary,
  lunarDraftFiring,
  type ReminderDraft,
  reminderPatchFromDraft,
  toggleWeekday,
} from "../reminderDraft";
import type { Todo } from "../Todo";
import { at } from "./localTime";

// Wednesday 16 April 2025, 10:20:45 local.
const NOW = at(2025, 4, 16, 10, 20, 45);
// A new reminder starts at 10:25:00, the next whole five minutes at least a minute ahead.
const BASE: ReminderDraft = {
  repeat: "none",
  hour: 10,
  minute: 25,
  second: 0,
  date: { year: 2025, month: 4, day: 16 },
  interval: 1,
  weekdays: [1],
  dayOfMonth: 16,
  month: 4,
  // 16 April 2025 is 三月十九 of the lunar calendar.
  calendar: "gregorian",
  lunarDay: 19,
  lunarMonth: 3,
};
type Reminder = Pick<Todo, "remindAt" | "reminderRule">;

describe("defaultReminderMoment", () => {
  // The start is the first multiple of five minutes that is at least 60 seconds away. At 13:24:10
  // a minute more is 13:25:10, past 13:25, so it becomes 13:30. At 13:24:00 it is 13:25 exactly,
  // which still counts. From 23:59:01 the minute leads past midnight, so 00:00 is skipped for
  // 00:05.
  test.each<[string, number, number]>([
    ["13:21:40 starts at 13:25", at(2025, 4, 16, 13, 21, 40), at(2025, 4, 16, 13, 25)],
    ["13:24:10 is too close to 13:25, so 13:30", at(2025, 4, 16, 13, 24, 10), at(2025, 4, 16, 13, 30)],
    ["13:24:00 is exactly a minute before 13:25", at(2025, 4, 16, 13, 24), at(2025, 4, 16, 13, 25)],
    ["13:24:00.001 is less than a minute before it", at(2025, 4, 16, 13, 24, 0, 1), at(2025, 4, 16, 13, 30)],
    ["13:25:00 itself is not ahead", at(2025, 4, 16, 13, 25), at(2025, 4, 16, 13, 30)],
    ["23:58:30 starts at midnight", at(2025, 4, 30, 23, 58, 30), at(2025, 5, 1, 0, 0)],
    ["23:59:01 starts at 00:05 of the next day", at(2025, 12, 31, 23, 59, 1), at(2026, 1, 1, 0, 5)],
  ])("%s", (_, now, expected) => {
    expect(defaultReminderMoment(now)).toBe(expected);
  });
});

describe("draftFromTodo", () => {
  // The last column lists what differs from BASE. Clock fields that a rule lacks come from the
  // starting time of 10:25:00, but a Gregorian rule without day and month gets 1 for both, not
  // today's 16 and 4. A lunar rule writes only the lunar fields, so the Gregorian ones stay at
  // today. A stored rule of kind once is passed over as if there were none.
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
      "a weekly rule takes its fields, the starting clock for the missing ones",
      { reminderRule: { repeat: "weekly", weekdays: [5, 1] } },
      { repeat: "weekly", weekdays: [5, 1], hour: 10, minute: 25, second: 0, dayOfMonth: 1, month: 1 },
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
      "a lunar yearly rule fills the lunar fields and leaves the Gregorian ones at today",
      { reminderRule: { repeat: "yearly", calendar: "lunar", month: 8, dayOfMonth: 15, hour: 9, minute: 0, second: 0 } },
      { repeat: "yearly", calendar: "lunar", lunarMonth: 8, lunarDay: 15, hour: 9, minute: 0 },
    ],
    [
      "a lunar monthly rule keeps today's lunar month for a switch to yearly",
      { reminderRule: { repeat: "monthly", calendar: "lunar", dayOfMonth: 30 } },
      { repeat: "monthly", calendar: "lunar", lunarDay: 30 },
    ],
    [
      "a lunar calendar on a kind that has none reads as Gregorian",
      { reminderRule: { repeat: "daily", calendar: "lunar", hour: 6 } as Todo["reminderRule"] },
      { repeat: "daily", hour: 6, dayOfMonth: 1, month: 1 },
    ],
    [
      "a stored rule of kind once counts as no rule",
      { reminderRule: { repeat: "once", date: { year: 2030, month: 1, day: 1 } } },
      {},
    ],
  ])("%s", (_, todo, changes) => {
    // The whole draft is compared, so a field that changes without being listed in the row fails
    // the case.
    expect(draftFromTodo(todo, NOW)).toEqual({ ...BASE, ...changes });
  });

  // The day, month and lunar fields follow the starting moment, not `now`: at 23:58:30 on 30 April
  // they must already be those of 1 May.
  test("a new todo just before midnight starts on the next day", () => {
    expect(draftFromTodo(undefined, at(2025, 4, 30, 23, 58, 30))).toEqual({
      ...BASE,
      hour: 0,
      minute: 0,
      date: { year: 2025, month: 5, day: 1 },
      dayOfMonth: 1,
      month: 5,
      // 1 May 2025 is 四月初四.
      lunarDay: 4,
      lunarMonth: 4,
    });
  });

  // The draft has no field for a leap month, so the leap sixth month is shown with the number 6
  // alone.
  test("a day in a leap month starts the lunar wheels at the regular month of its number", () => {
    // 25 July 2025 is 闰六月初一.
    expect(draftFromTodo(undefined, at(2025, 7, 25, 9))).toMatchObject({ lunarMonth: 6, lunarDay: 1 });
  });
});

describe("a lunar reminder through the form and back", () => {
  // Opening a reminder and saving it untouched must not alter it. The day 30 in particular comes
  // back as 30, although the twelfth month may have 29 days.
  test.each<[string, NonNullable<Todo["reminderRule"]>]>([
    ["中秋", { repeat: "yearly", calendar: "lunar", month: 8, dayOfMonth: 15, hour: 9, minute: 0, second: 0 }],
    ["除夕", { repeat: "yearly", calendar: "lunar", month: 12, dayOfMonth: 30, hour: 20, minute: 0, second: 0 }],
    ["初一", { repeat: "monthly", calendar: "lunar", dayOfMonth: 1, hour: 7, minute: 0, second: 0 }],
    ["8月15日 stays Gregorian", { repeat: "yearly", month: 8, dayOfMonth: 15, hour: 9, minute: 0, second: 0 }],
  ])("%s is stored again as it was", (_, reminderRule) => {
    // A repeating rule is stored with remindAt set to null, so an earlier single moment does not
    // stay behind beside it.
    expect(reminderPatchFromDraft(draftFromTodo({ reminderRule }, NOW), NOW)).toEqual({ remindAt: null, reminderRule });
  });

  test("switching the calendar keeps the values of each", () => {
    // The draft keeps month and dayOfMonth apart from lunarMonth and lunarDay. Saved as lunar it
    // yields month 3 and day 19.
    const lunar: ReminderDraft = { ...BASE, repeat: "yearly", calendar: "lunar" };
    expect(reminderPatchFromDraft(lunar, NOW).reminderRule).toEqual({
      repeat: "yearly",
      calendar: "lunar",
      month: 3,
      dayOfMonth: 19,
      hour: 10,
      minute: 25,
      second: 0,
    });
    // Back in the Gregorian calendar, the same draft yields month 4 and day 16, because the lunar
    // choice did not overwrite them.
    expect(reminderPatchFromDraft({ ...lunar, calendar: "gregorian" }, NOW).reminderRule).toEqual({
      repeat: "yearly",
      month: 4,
      dayOfMonth: 16,
      hour: 10,
      minute: 25,
      second: 0,
    });
  });
});

describe("lunarDraftFiring", () => {
  // This sets the calendar but not the repeat, which stays "none" from BASE unless the case names
  // one. A firing is expected only for lunar yearly and monthly drafts.
  const lunar = (changes: Partial<ReminderDraft>): ReminderDraft => ({
    ...BASE,
    calendar: "lunar",
    hour: 9,
    minute: 0,
    ...changes,
  });
  // The text names the Gregorian day on which the draft would fire next. Day 30 of a twelfth month
  // with 29 days is lowered to its last day, 5 February 2027. A lunar calendar left over on a
  // weekly draft is ignored.
  test.each<[string, ReminderDraft, number, string | undefined]>([
    ["中秋 ahead this year", lunar({ repeat: "yearly", lunarMonth: 8, lunarDay: 15 }), NOW, "下次：2025年10月6日"],
    [
      "中秋 2026 passed: 2027's",
      lunar({ repeat: "yearly", lunarMonth: 8, lunarDay: 15 }),
      at(2026, 10, 1, 10),
      "下次：2027年9月15日",
    ],
    [
      "腊月三十 of a 29-day 腊月 is 除夕",
      lunar({ repeat: "yearly", lunarMonth: 12, lunarDay: 30 }),
      at(2026, 10, 1, 10),
      "下次：2027年2月5日",
    ],
    ["初一 of the next month", lunar({ repeat: "monthly", lunarDay: 1 }), NOW, "下次：2025年4月28日"],
    ["a Gregorian yearly draft has none", { ...BASE, repeat: "yearly" }, NOW, undefined],
    ["a lunar calendar left on a weekly draft has none", lunar({ repeat: "weekly" }), NOW, undefined],
  ])("%s", (_, draft, now, text) => {
    // Drafts without a lunar firing give undefined, and the optional access passes that on for the
    // comparison.
    expect(lunarDraftFiring(draft, now)?.text).toBe(text);
  });
});

describe("a single reminder's summary reads the moment a save stores", () => {
  // `now` here is the moment the form is opened. The table has a separate `now` for the save, and
  // the two may differ.
  const once = (todo: Reminder | undefined, now: number, changes: Partial<ReminderDraft> = {}): ReminderDraft => ({
    ...draftFromTodo(todo, now),
    repeat: "once",
    ...changes,
  });
  // A time that has passed when saving is moved on by one day. The draft made at 13:21:40 is set
  // to 13:25, and saved at exactly 13:25:00 it counts as passed and becomes tomorrow. The move
  // happens once only: 13 April becomes 14 April, although that is still behind NOW.
  test.each<[string, ReminderDraft, number, string, number | null]>([
    [
      "the default at 13:21:40",
      once(undefined, at(2025, 4, 16, 13, 21, 40)),
      at(2025, 4, 16, 13, 21, 40),
      "今天 13:25:00",
      at(2025, 4, 16, 13, 25),
    ],
    [
      "the default at 13:24:10",
      once(undefined, at(2025, 4, 16, 13, 24, 10)),
      at(2025, 4, 16, 13, 24, 10),
      "今天 13:30:00",
      at(2025, 4, 16, 13, 30),
    ],
    [
      "the default just before midnight",
      once(undefined, at(2025, 4, 30, 23, 58, 30)),
      at(2025, 4, 30, 23, 58, 30),
      "明天 00:00:00",
      at(2025, 5, 1, 0, 0),
    ],
    [
      "the default saved after its moment went by",
      once(undefined, at(2025, 4, 16, 13, 21, 40)),
      at(2025, 4, 16, 13, 25),
      "明天 13:25:00",
      at(2025, 4, 17, 13, 25),
    ],
    [
      "a passed time today",
      once(undefined, NOW, { hour: 8, minute: 0, second: 30 }),
      NOW,
      "明天 08:00:30",
      at(2025, 4, 17, 8, 0, 30),
    ],
    [
      "the day after tomorrow, earlier in the day than now",
      once(undefined, NOW, { hour: 8, date: { year: 2025, month: 4, day: 18 } }),
      NOW,
      "后天 08:25:00",
      at(2025, 4, 18, 8, 25),
    ],
    [
      "three days ago, moved one day and still past",
      once({ remindAt: at(2025, 4, 13, 9, 0, 0) }, NOW),
      NOW,
      "4月14日 09:00:00",
      at(2025, 4, 14, 9, 0, 0),
    ],
  ])("%s", (_, draft, now, summary, remindAt) => {
    // The summary and the patch get the same draft and `now`, so what the user reads and what is
    // stored must agree, including the move to the next day.
    expect(draftSummary(draft, now)).toBe(summary);
    expect(reminderPatchFromDraft(draft, now).remindAt).toBe(remindAt);
  });
});

describe("reminderPatchFromDraft", () => {
  // 08:30:15 lies before NOW, so a single reminder for today counts as passed unless the case
  // picks a later hour.
  const draft = (changes: Partial<ReminderDraft>): ReminderDraft => ({ ...BASE, hour: 8, minute: 30, second: 15, ...changes });
  // A patch carries both fields in all cases, with null for the one not in use, so changing the
  // kind clears what was stored before. Rules take only the fields of their kind: the hourly one
  // holds no clock time, and the weekly one holds no day or month.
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
  // 08:00:30 has passed at NOW, so the row for today needs hour 11 to stay on today.
  const draft = (changes: Partial<ReminderDraft>): ReminderDraft => ({ ...BASE, hour: 8, minute: 0, second: 30, ...changes });
  // Single reminders name the day relative to `now` up to two days ahead and give month and day
  // beyond that. Hourly has no clock time to show. Lunar wording appears for yearly and monthly,
  // while a daily draft reads the same with either calendar.
  test.each<[Partial<ReminderDraft>, string]>([
    [{ repeat: "none" }, "不提醒"],
    [{ repeat: "once", hour: 11 }, "今天 11:00:30"],
    [{ repeat: "once", date: { year: 2025, month: 4, day: 17 } }, "明天 08:00:30"],
    [{ repeat: "once", date: { year: 2025, month: 4, day: 18 } }, "后天 08:00:30"],
    [{ repeat: "once", date: { year: 2025, month: 4, day: 20 } }, "4月20日 08:00:30"],
    [{ repeat: "once", date: { year: 2025, month: 5, day: 1 } }, "5月1日 08:00:30"],
    [{ repeat: "hourly", interval: 3 }, "每3小时"],
    [{ repeat: "daily" }, "每天 08:00:30"],
    [{ repeat: "weekly", weekdays: [1, 3, 5] }, "每周周一、周三、周五 08:00:30"],
    [{ repeat: "monthly", dayOfMonth: 31 }, "每月31日 08:00:30"],
    [{ repeat: "yearly", month: 2, dayOfMonth: 29 }, "每年2月29日 08:00:30"],
    [{ repeat: "yearly", calendar: "lunar", lunarMonth: 12, lunarDay: 30 }, "每年农历腊月三十 08:00:30"],
    [{ repeat: "monthly", calendar: "lunar", lunarDay: 15 }, "每月农历十五 08:00:30"],
    [{ repeat: "daily", calendar: "lunar" }, "每天 08:00:30"],
  ])("%j reads %s", (changes, expected) => {
    expect(draftSummary(draft(changes), NOW)).toBe(expected);
  });
});

describe("toggleWeekday", () => {
  // Toggling removes a day that is present and adds one that is absent, keeping the list in
  // ascending order: 1 added to [5] gives [1, 5]. The last remaining day cannot be removed, so a
  // weekly rule keeps at least one.
  test.each<[number[], number, number[]]>([
    [[1], 1, [1]],
    [[1, 5], 1, [5]],
    [[5], 1, [1, 5]],
    [[1, 3], 7, [1, 3, 7]],
  ])("%j toggling %i gives %j", (weekdays, day, expected) => {
    expect(toggleWeekday(weekdays, day)).toEqual(expected);
  });

  test("ticking Friday then Monday stores [1, 5]", () => {
    // Starting from [1], adding 5 gives [1, 5], removing 1 gives [5], and adding 1 again puts it
    // back in front.
    expect(toggleWeekday(toggleWeekday(toggleWeekday([1], 5), 1), 1)).toEqual([1, 5]);
  });
});
