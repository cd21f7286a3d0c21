import { isValidDepartTime, rideDepartEnd, rideDepartStart, rideKindLabel, TIME_SLOTS, toDepartTime } from "..";

describe("TIME_SLOTS", () => {
  test("holds every half hour once, ascending, with two-digit hours", () => {
    expect(TIME_SLOTS).toHaveLength(48);
    expect(TIME_SLOTS.slice(0, 3)).toEqual(["00:00", "00:30", "01:00"]);
    expect(TIME_SLOTS[47]).toBe("23:30");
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
    expect(rideDepartStart(departTime)).toBe(start);
    expect(rideDepartEnd(departTime)).toBe(end);
  });

  test.each([undefined, null, 800])("a departure that is no text (%p) reads as empty", (departTime) => {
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
    expect(rideKindLabel(kind)).toBe(label);
  });
});
