/*
 * Checks the readers for single field values: the kind of ride, the seat count and the mobile
 * numbers. Unusable text gives undefined, an absent count or an empty list, not an exception.
 */
import { parseKind, parsePhones, parseSeats } from "../rideValues";

describe("parseKind", () => {
  test.each([
    ["车找人", "car_finding_person"],
    ["人找车", "person_finding_car"],
    ["有 空位", "car_finding_person"],
    ["车主找乘客", "car_finding_person"],
    ["顺风车", "car_finding_person"],
    ["求 车", "person_finding_car"],
    ["拼车", "person_finding_car"],
    ["出租", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j → %s", (text, kind) => {
    expect(parseKind(text)).toBe(kind);
  });
});

describe("parseSeats", () => {
  // Counts are held between 1 and 6, and a range gives its lower end, even after an earlier single
  // number. `inferred` is true for ranges and number words, not for a clamped digit count. Four
  // hundred nines overflow to Infinity and give 1, while 23 nines are still finite and give 6.
  test.each([
    ["4人", 4, false],
    ["10", 6, false],
    ["0", 1, false],
    ["剩 2 个", 2, false],
    ["3-4人", 3, true],
    ["3 ~ 4", 3, true],
    ["5到6位", 5, true],
    ["2人，3-4也行", 3, true],
    ["两位", 2, true],
    ["三到四人", 3, true],
    ["十个", 6, true],
    ["99999999999999999999999", 6, false],
    ["9".repeat(400), 1, false],
  ])("%j → %i seats, inferred %s", (text, seats, inferred) => {
    expect(parseSeats(text)).toEqual({ seats, inferred });
  });

  test.each(["", undefined, "若干", "-"])("%j gives no seats", (text) => {
    expect(parseSeats(text)).toEqual({ inferred: false });
  });
});

describe("parsePhones", () => {
  // Numbers need no boundary around them: 22 joined digits give two phones, and 0138123456789
  // gives the eleven digits after the zero.
  test.each([
    ["13812345678", ["13812345678"]],
    ["13812345678微信同号", ["13812345678"]],
    ["13812345678 / 13912345678 / 13812345678", ["13812345678", "13912345678"]],
    ["1381234567813912345678", ["13812345678", "13912345678"]],
    ["0138123456789", ["13812345678"]],
    // grouped numbers are found once the grouping is removed
    ["138 1234 5678", ["13812345678"]],
    ["138-1234-5678 或 139—0000—1111", ["13812345678", "13900001111"]],
    ["(+86)138–1234–5678", ["13812345678"]],
    ["（86）13812345678", ["13812345678"]],
    // not mobile numbers
    ["12812345678", []],
    ["1381234567", []],
    ["0571-88888888", []],
    ["", []],
  ])("%j → %j", (text, phones) => {
    expect(parsePhones(text)).toEqual(phones);
  });
});
