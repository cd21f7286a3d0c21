/*
 * Checks the moment nextFireAt returns for Gregorian rules, in epoch milliseconds, or undefined
 * when nothing lies ahead. The blocks go through the kinds of repeat, then daylight-saving days
 * and malformed rules. Two ideas run through them: the result lies strictly after `now`, and rules
 * with a clock time follow the local wall clock while hourly ones count elapsed time. Expected
 * moments are built with `at` from local fields, so they hold in whatever zone the suite runs.
 */
import { nextFireAt } from "../nextFireAt";
import type { ReminderRule } from "../ReminderRule";
import { at, clockShift, DAY, HOUR } from "./localTime";

// Wednesday 16 April 2025, 10:00:00 local.
const NOW = at(2025, 4, 16, 10);

describe("daily", () => {
  const rule: ReminderRule = { repeat: "daily", hour: 8, minute: 0, second: 0 };

  // Equality counts as passed: at 08:00:00 the answer is already the next day. The later rows
  // check that adding a day carries over the ends of months and years and respects 29 February.
  test.each([
    ["a second before the time gives today", at(2025, 4, 16, 7, 59, 59), at(2025, 4, 16, 8)],
    ["exactly the time gives tomorrow", at(2025, 4, 16, 8), at(2025, 4, 17, 8)],
    ["after the time gives tomorrow", NOW, at(2025, 4, 17, 8)],
    ["30 April carries into May", at(2025, 4, 30, 9), at(2025, 5, 1, 8)],
    ["31 December carries into the new year", at(2025, 12, 31, 9), at(2026, 1, 1, 8)],
    ["28 February of a leap year gives the 29th", at(2024, 2, 28, 9), at(2024, 2, 29, 8)],
  ])("%s", (_, now, expected) => {
    expect(nextFireAt(rule, now)).toBe(expected);
  });

  // `now` carries 500 milliseconds here, so the case fails if the result is made by changing only
  // the hour, minute and second of `now`.
  test("seconds are kept exactly and milliseconds are 0", () => {
    expect(nextFireAt({ repeat: "daily", hour: 7, minute: 30, second: 20 }, at(2025, 4, 16, 7, 0, 0, 500))).toBe(
      at(2025, 4, 16, 7, 30, 20),
    );
  });

  test("missing clock fields mean midnight", () => {
    expect(nextFireAt({ repeat: "daily" }, NOW)).toBe(at(2025, 4, 17));
  });
});

describe("weekly", () => {
  // Weekdays run from 1 for Monday to 7 for Sunday, and the nearest listed day wins. From
  // Wednesday 16 April, [5, 2] gives Friday the 18th because Tuesday would be the 22nd. A missing
  // or empty list counts as [1].
  test.each<[string, number[] | undefined, number, number]>([
    ["Monday at exactly the time gives next Monday", [1], at(2025, 4, 14, 9), at(2025, 4, 21, 9)],
    ["Monday just before the time gives today", [1], at(2025, 4, 14, 8, 59, 59), at(2025, 4, 14, 9)],
    ["Wednesday and Friday, on Thursday, gives Friday", [3, 5], at(2025, 4, 17, 10), at(2025, 4, 18, 9)],
    ["the list order does not matter", [5, 2], NOW, at(2025, 4, 18, 9)],
    ["Sunday is 7", [7], NOW, at(2025, 4, 20, 9)],
    ["without weekdays it is Monday", undefined, NOW, at(2025, 4, 21, 9)],
    ["an empty list is Monday", [], NOW, at(2025, 4, 21, 9)],
    ["Thursday, from Tuesday 29 April, carries into May", [4], at(2025, 4, 29, 10), at(2025, 5, 1, 9)],
  ])("%s", (_, weekdays, now, expected) => {
    expect(nextFireAt({ repeat: "weekly", weekdays, hour: 9 }, now)).toBe(expected);
  });

  // The outer brackets are the table and the row, so the test receives a list such as [0]. A list
  // with no usable entry gives undefined and does not fall back to Monday as an empty list does.
  // The text "1" is not converted.
  test.each([[[0]], [[8]], [["1"]], [[Number.NaN]]])("no real weekday in %j never fires", (weekdays) => {
    expect(nextFireAt({ repeat: "weekly", weekdays, hour: 9 } as unknown as ReminderRule, NOW)).toBeUndefined();
  });
});

describe("monthly", () => {
  // The day is lowered to the length of the month being tried, starting from the rule's own value
  // again for the next month. That is why day 31 gives 30 April and then 31 May, not 30 May.
  test.each([
    ["the 31st in April is the 30th", 31, 10, at(2025, 4, 15), at(2025, 4, 30, 10)],
    ["after the 30 April firing comes 31 May", 31, 10, at(2025, 4, 30, 11), at(2025, 5, 31, 10)],
    ["the 29th in February 2025 is the 28th", 29, 0, at(2025, 2, 1), at(2025, 2, 28)],
    ["the 29th in February 2024 is the 29th", 29, 0, at(2024, 2, 1), at(2024, 2, 29)],
    ["the 30th in February 2024 is the 29th", 30, 0, at(2024, 2, 1, 1), at(2024, 2, 29)],
    ["a passed day in December carries into January", 5, 8, at(2025, 12, 20), at(2026, 1, 5, 8)],
    ["a day above 31 counts as 31", 40, 10, at(2025, 4, 15), at(2025, 4, 30, 10)],
    ["exactly the time gives next month", 16, 10, NOW, at(2025, 5, 16, 10)],
  ])("%s", (_, dayOfMonth, hour, now, expected) => {
    expect(nextFireAt({ repeat: "monthly", dayOfMonth, hour }, now)).toBe(expected);
  });

  // With no hour either, the firing is midnight on the 1st. 1 April has passed, so May is next.
  test("without a day it is the 1st", () => {
    expect(nextFireAt({ repeat: "monthly" }, NOW)).toBe(at(2025, 5, 1));
  });
});

describe("yearly", () => {
  // The month is drawn into 1 to 12 and does not carry into another year: 13 is December of the
  // same year. The day is then fitted to the year being tried, so 29 February gives the 28th in
  // 2026 and the 29th in 2028.
  test.each([
    ["29 February after it passed in 2025 gives 28 February 2026", 2, 29, at(2025, 3, 1), at(2026, 2, 28, 9)],
    ["29 February after it passed in 2027 gives 29 February 2028", 2, 29, at(2027, 3, 1), at(2028, 2, 29, 9)],
    ["29 February early in a leap year gives that year's", 2, 29, at(2024, 1, 1), at(2024, 2, 29, 9)],
    ["31 April is 30 April", 4, 31, at(2025, 4, 1), at(2025, 4, 30, 9)],
    ["exactly the time gives next year", 4, 16, at(2025, 4, 16, 9), at(2026, 4, 16, 9)],
    ["month 13 counts as December", 13, 25, NOW, at(2025, 12, 25, 9)],
    ["month 0 counts as January", 0, 1, NOW, at(2026, 1, 1, 9)],
  ])("%s", (_, month, dayOfMonth, now, expected) => {
    expect(nextFireAt({ repeat: "yearly", month, dayOfMonth, hour: 9 }, now)).toBe(expected);
  });
});

describe("once", () => {
  const date = (year: number, month: number, day: number) => ({ year, month, day });

  // A single date is not lowered to the month's end as monthly and yearly days are. 30 February
  // 2025 runs two days past the 28th and becomes 2 March.
  test.each<[string, ReminderRule, number, number | undefined]>([
    ["a future date fires then", { repeat: "once", date: date(2025, 5, 1), hour: 9 }, NOW, at(2025, 5, 1, 9)],
    ["30 February carries to 2 March", { repeat: "once", date: date(2025, 2, 30) }, at(2025, 2, 1), at(2025, 3, 2)],
    ["a past date never fires", { repeat: "once", date: date(2025, 4, 15), hour: 9 }, NOW, undefined],
    ["exactly now is not in the future", { repeat: "once", date: date(2025, 4, 16), hour: 10 }, NOW, undefined],
    ["without a date it never fires", { repeat: "once", hour: 9 }, NOW, undefined],
  ])("%s", (_, rule, now, expected) => {
    expect(nextFireAt(rule, now)).toBe(expected);
  });
});

describe("hourly", () => {
  // The interval is held between 1 and 24 hours and keeps its fraction, so 1.5 means 90 minutes. A
  // missing one counts as 1.
  test.each([
    [2, 2],
    [1.5, 1.5],
    [30, 24],
    [0, 1],
    [-5, 1],
    [undefined, 1],
  ])("interval %p counts %p hours from now, whatever the clock fields", (interval, hours) => {
    // The extra 123 milliseconds must survive in the result, since an hourly rule adds to `now`
    // and does not snap to a clock time. Hour 3 and minute 7 are there to show that they have no
    // effect.
    expect(nextFireAt({ repeat: "hourly", interval, hour: 3, minute: 7 }, NOW + 123)).toBe(NOW + 123 + hours * HOUR);
  });
});

describe("daylight-saving days", () => {
  // 9 March 2025 and 2 November 2025 are the jump days in New York; in a zone without
  // daylight saving the same assertions hold with a shift of 0.

  test("a daily time keeps its wall-clock hour over the spring jump", () => {
    const now = at(2025, 3, 8, 9);
    const result = nextFireAt({ repeat: "daily", hour: 8 }, now);
    expect(result).toBe(at(2025, 3, 9, 8));
    // By the clock, 8 March 09:00 to 9 March 08:00 is 23 hours. clockShift gives the jump in
    // minutes, so in New York 60 of them are taken off and 22 hours really pass. Simply adding a
    // day's milliseconds would miss the hour.
    expect(result).toBe(now + DAY - HOUR - clockShift(now, at(2025, 3, 9, 8)) * 60_000);
  });

  test("a weekly time keeps its wall-clock hour over the autumn jump", () => {
    const now = at(2025, 10, 30, 12);
    // A missing result becomes NaN, which satisfies the type and still fails below, because a Date
    // made from NaN gives NaN for its day and hour.
    const result = nextFireAt({ repeat: "weekly", weekdays: [1], hour: 9 }, now) ?? Number.NaN;
    expect(new Date(result).getDate()).toBe(3);
    expect(new Date(result).getHours()).toBe(9);
  });

  test("a time skipped by the spring jump fires as long after midnight as on other days", () => {
    const midnight = at(2025, 3, 9);
    const result = nextFireAt({ repeat: "daily", hour: 2, minute: 30 }, midnight) ?? Number.NaN;
    // The elapsed time is the same in zones with and without the jump. Only the hour that the
    // clock shows for it differs, hence the condition below.
    expect(result - midnight).toBe(2.5 * HOUR);
    // 02:30 does not exist there: the clock already reads 03:30.
    const skipped = clockShift(midnight, at(2025, 3, 9, 12)) === 60;
    expect(new Date(result).getHours()).toBe(skipped ? 3 : 2);
    expect(new Date(result).getMinutes()).toBe(30);
  });

  test("a time that occurs twice on the autumn day fires at its first occurrence only", () => {
    const midnight = at(2025, 11, 2);
    const rule: ReminderRule = { repeat: "daily", hour: 1, minute: 30 };
    // An hour and a half after midnight is the first 01:30. The second one would be 2.5 hours
    // after midnight.
    expect((nextFireAt(rule, midnight) ?? Number.NaN) - midnight).toBe(1.5 * HOUR);
    // A quarter of an hour after the first 01:30, and again while the clock repeats the hour.
    expect(nextFireAt(rule, midnight + 1.75 * HOUR)).toBe(at(2025, 11, 3, 1, 30));
    // In New York the clock reads 01:15 for the second time here. Comparing clock readings alone
    // would put 01:30 ahead again and fire twice in one day, so the answer must be 3 November.
    expect(nextFireAt(rule, midnight + 2.25 * HOUR)).toBe(at(2025, 11, 3, 1, 30));
  });

  test("a monthly firing is at its wall-clock time in a month after the jump", () => {
    // The firing of 31 October at 10:00 has passed by an hour, so the next is in November, where
    // day 31 becomes the 30th and the clock has changed in between.
    expect(nextFireAt({ repeat: "monthly", dayOfMonth: 31, hour: 10 }, at(2025, 10, 31, 11))).toBe(at(2025, 11, 30, 10));
  });
});

describe("malformed input", () => {
  // Values the type forbids must end in undefined and not in an exception. The huge hour and year
  // lead beyond the dates a Date can hold, and numbers written as text are not converted.
  test.each<[string, unknown]>([
    ["no rule", undefined],
    ["null", null],
    ["a text", "daily"],
    ["a list", [{ repeat: "daily" }]],
    ["an empty record", {}],
    ["an unknown kind", { repeat: "none", hour: 8 }],
    ["a kind that is not a text", { repeat: 1 }],
    ["a huge hour", { repeat: "daily", hour: 1e300 }],
    ["a huge year", { repeat: "once", date: { year: 1e9, month: 1, day: 1 } }],
    ["a date of texts", { repeat: "once", date: { year: "2030", month: "1", day: "1" } }],
  ])("%s gives nothing", (_, rule) => {
    expect(nextFireAt(rule as ReminderRule, NOW)).toBeUndefined();
  });

  // A damaged clock field does not disable the rule, unlike a damaged kind or date: it counts as
  // 0. Midnight of 16 April has passed, which leaves the 17th.
  test.each([["8"], [null], [Number.NaN], [Number.POSITIVE_INFINITY]])("an unreadable hour %p counts as 0", (hour) => {
    expect(nextFireAt({ repeat: "daily", hour } as unknown as ReminderRule, NOW)).toBe(at(2025, 4, 17));
  });

  // Rounding goes field by field: 8.6 becomes 9, 29.4 becomes 29, and the half second goes up to
  // 1.
  test("fractional clock fields count as their nearest whole number", () => {
    expect(nextFireAt({ repeat: "daily", hour: 8.6, minute: 29.4, second: 0.5 }, NOW)).toBe(at(2025, 4, 17, 9, 29, 1));
  });

  // 8.64e15 milliseconds is the furthest moment a JavaScript Date can hold, so one more is as
  // unusable as NaN. Even the hourly rule, which needs only an addition, must give undefined.
  test.each([Number.NaN, Number.POSITIVE_INFINITY, 8.64e15 + 1])("a `now` of %p gives nothing", (now) => {
    expect(nextFireAt({ repeat: "hourly" }, now)).toBeUndefined();
    expect(nextFireAt({ repeat: "daily" }, now)).toBeUndefined();
  });

  // Hours outside 0 to 23 have no fixed answer here. The cases hold only one promise: a result is
  // either absent or strictly later than `now`, tried near both ends of the day, where a shifted
  // hour could land on the wrong side.
  test.each([-1, -30, -1e6, 24, 25, 1e6])("hour %p never gives a moment that is not after now", (hour) => {
    for (const repeat of ["daily", "weekly", "monthly", "yearly"] as const) {
      for (const now of [at(2025, 4, 16, 0, 30), NOW, at(2025, 4, 16, 23, 30)]) {
        const result = nextFireAt({ repeat, hour }, now);
        if (result !== undefined) expect(result).toBeGreaterThan(now);
      }
    }
  });
});

test("`now` defaults to the current time", () => {
  // The call below leaves out `now`, so the clock is frozen at NOW to make the answer predictable.
  // The finally block restores real timers even when the expectation throws.
  jest.useFakeTimers({ now: NOW });
  try {
    expect(nextFireAt({ repeat: "daily", hour: 8 })).toBe(at(2025, 4, 17, 8));
  } finally {
    jest.useRealTimers();
  }
});
