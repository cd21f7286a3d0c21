/*
 * Checks the half-hour departure slots and the helpers built on them: validating a departure,
 * splitting and joining windows, following taps on the time sheet, rounding the present time up
 * and working out the expiry. Nearly all of it is tables of input and expected result, run against
 * functions that keep no state between calls. Expected expiry moments come from `local`, which
 * builds them in the same zone the tested code uses, so no zone offset is written into the tables.
 */
import {
  isValidDepartTime,
  nextTimeSlot,
  pickTimeSlot,
  RIDE_EXPIRE_MS,
  rideDepartEnd,
  rideDepartStart,
  rideExpiresAt,
  rideKindLabel,
  type SlotChoice,
  TIME_SLOTS,
  toDepartTime,
} from "..";

describe("TIME_SLOTS", () => {
  test("holds every half hour once, ascending, with two-digit hours", () => {
    expect(TIME_SLOTS).toHaveLength(48);
    expect(TIME_SLOTS.slice(0, 3)).toEqual(["00:00", "00:30", "01:00"]);
    expect(TIME_SLOTS[47]).toBe("23:30");
    // Sorts a copy, since sort works in place and the list is shared. Text order matches clock
    // order only because hours have two digits; toDepartTime relies on that when it compares slots
    // with "<".
    expect([...TIME_SLOTS].sort()).toEqual(TIME_SLOTS);
    expect(new Set(TIME_SLOTS).size).toBe(48);
  });
});

describe("isValidDepartTime", () => {
  test.each([
    ["08:00", true],
    ["23:30", true],
    ["08:00~09:30", true],
    [" 08:00 ~ 09:30 ", true],
    ["\u300008:00~09:30\u3000", true],
    ["10:00~08:00", true],
    ["08:00~08:00", true],
    ["08:15", false],
    ["8:00", false],
    ["24:00", false],
    ["08:00~09:00~10:00", false],
    ["08:00~", false],
    ["~08:00", false],
    ["08:00-09:00", false],
    ["", false],
    ["   ", false],
  ])("%j → %s", (text, valid) => {
    expect(isValidDepartTime(text)).toBe(valid);
  });
});

describe("rideDepartStart / rideDepartEnd", () => {
  test.each([
    // departTime, start, end
    ["14:00", "14:00", "14:00"],
    ["14:00~18:00", "14:00", "18:00"],
    [" 14:00 ~ 18:00 ", "14:00", "18:00"],
    ["14:00~18:00~20:00", "14:00", "18:00"],
    ["14:00~", "14:00", ""],
    ["", "", ""],
  ])("%j starts at %j and ends at %j", (departTime, start, end) => {
    // Neither function validates. With "14:00~18:00~20:00" the start is cut at the first "~" and
    // the end stops before the second, so the third part is ignored.
    expect(rideDepartStart(departTime)).toBe(start);
    expect(rideDepartEnd(departTime)).toBe(end);
  });

  test.each([undefined, null, 800])("a departure that is no text (%p) reads as empty", (departTime) => {
    // The cast only silences the compiler. At run time the typeof check returns "" before indexOf
    // is reached, which undefined, null and a number do not have.
    expect(rideDepartStart(departTime as unknown as string)).toBe("");
    expect(rideDepartEnd(departTime as unknown as string)).toBe("");
  });
});

describe("toDepartTime", () => {
  test.each([
    ["10:00", "08:00", "08:00~10:00"],
    ["08:00", "10:00", "08:00~10:00"],
    ["08:00", "08:00", "08:00"],
    ["08:00", undefined, "08:00"],
    ["08:00", "", "08:00"],
  ])("(%j, %j) → %j", (start, end, expected) => {
    // Equal slots collapse to a single one, and an empty end counts as absent, so neither case
    // writes a "~".
    expect(toDepartTime(start, end)).toBe(expected);
  });
});

describe("ride kinds", () => {
  test.each([
    ["person_finding_car", "人找车"],
    ["car_finding_person", "车找人"],
    ["taxi", "taxi"],
    ["", ""],
  ])("rideKindLabel(%j) → %j", (kind, label) => {
    // A kind outside the two known ones is expected back unchanged rather than as an error.
    expect(rideKindLabel(kind)).toBe(label);
  });
});

/** Local wall-clock time, read in the zone the tests run in. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

describe("rideExpiresAt", () => {
  test.each([
    ["a window expires three hours after its start", "2026-09-04", "08:00~10:00", local(2026, 9, 4, 11)],
    ["a single slot", "2026-09-04", "14:30", local(2026, 9, 4, 17, 30)],
    ["late evening runs into the next day", "2026-09-04", "23:30", local(2026, 9, 5, 2, 30)],
    ["the last day of a month runs into the next month", "2026-09-30", "23:00", local(2026, 10, 1, 2)],
    ["new year's eve runs into the next year", "2026-12-31", "22:00", local(2027, 1, 1, 1)],
    ["a leap day", "2028-02-29", "08:00", local(2028, 2, 29, 11)],
    ["blanks around the parts", " 2026-09-04 ", " 08:00 ~ 10:00", local(2026, 9, 4, 11)],
  ])("%s", (_, date, departTime, expected) => {
    // Only the start counts: "08:00~10:00" gives 11:00, not 13:00. The three hours are added to
    // epoch milliseconds, so 23:30 reaches 02:30 of the next day with no special case for month or
    // year ends.
    expect(rideExpiresAt(date, departTime)).toBe(expected);
  });

  // Three elapsed hours, on the days the clocks jump too (the New York run crosses both jumps).
  test.each([
    ["2026-03-08", "00:30", local(2026, 3, 8, 0, 30)],
    ["2026-03-08", "01:30", local(2026, 3, 8, 1, 30)],
    ["2026-11-01", "00:30", local(2026, 11, 1, 0, 30)],
    ["2026-11-01", "23:30", local(2026, 11, 1, 23, 30)],
  ])("%s %s expires three elapsed hours after its local start", (date, time, start) => {
    // Compares elapsed milliseconds, not clock readings. In New York on 2026-03-08 a ride at 00:30
    // expires when the clock shows 04:30, because the hour after 02:00 is skipped.
    expect(rideExpiresAt(date, time) - start).toBe(RIDE_EXPIRE_MS);
  });

  test.each([
    ["9月6日", "08:00"],
    ["2026-09-04", "8点"],
    ["2026-9-4", "08:00"],
    ["2026-09-04", "8:00"],
    ["2026-02-29", "08:00"],
    ["2026-02-30", "08:00"],
    ["2026-13-01", "08:00"],
    ["2026-04-31", "08:00"],
    ["2026-09-04", "24:00"],
    ["2026-09-04", "08:60"],
    ["2026-09-04", ""],
    ["", "08:00"],
  ])("%j at %j is unreadable: NaN, which no comparison passes", (date, departTime) => {
    // Some rows fail on shape and some on value: "8:00" does not match the two-digit pattern,
    // while "24:00" matches it and is then refused because the hour exceeds 23.
    const expiresAt = rideExpiresAt(date, departTime);
    expect(expiresAt).toBeNaN();
    // Both directions are false, so a caller's choice of comparison decides how an unreadable card
    // is treated: "<= now" never finds it expired, "> now" never finds it active.
    expect(expiresAt <= Date.now()).toBe(false);
    expect(expiresAt > Date.now()).toBe(false);
  });
});

describe("pickTimeSlot", () => {
  it.each<[string, SlotChoice, string, SlotChoice]>([
    ["another slot closes a window, earlier ones too", { start: "10:00" }, "08:00", { start: "10:00", end: "08:00" }],
    ["a tap after a window starts afresh", { start: "10:00", end: "12:00" }, "09:00", { start: "09:00" }],
    ["the start tapped again keeps the single slot", { start: "10:00" }, "10:00", { start: "10:00" }],
    ["no start yet", { start: "" }, "07:30", { start: "07:30" }],
    ["the rounded start and a first tap", { start: "14:30" }, "16:00", { start: "14:30", end: "16:00" }],
  ])("%s", (_label, choice, slot, expected) => {
    // A window stays in tap order here, such as start 10:00 with end 08:00; toDepartTime is what
    // puts the earlier slot first. toEqual treats an undefined end as absent.
    expect(pickTimeSlot(choice, slot)).toEqual(expected);
  });
});

describe("nextTimeSlot", () => {
  it.each([
    [10, 30, 0, "10:30"],
    [10, 31, 0, "11:00"],
    [10, 30, 1, "11:00"],
    [14, 10, 0, "14:30"],
    [0, 0, 0, "00:00"],
    [23, 30, 0, "23:30"],
    [23, 45, 0, "00:00"],
  ])("%i:%i:%i rounds up to %s", (hour, minute, second, slot) => {
    // At 10:30:01 the extra second counts as a whole minute: 631 / 30 rounds up to index 22,
    // "11:00". At 23:45, 1425 / 30 rounds up to 48, one past the last slot, and the fallback gives
    // "00:00".
    expect(nextTimeSlot(new Date(2025, 2, 5, hour, minute, second))).toBe(slot);
  });
});
