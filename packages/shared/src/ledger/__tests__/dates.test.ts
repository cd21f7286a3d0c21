import { formatDateLabel, monthKey, toISODate } from "..";

// Built from local fields, so every case names the same wall-clock time in any time zone.
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

// Sunday 2025-03-09 08:15 local.
const NOW = local(2025, 3, 9, 8, 15);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("monthKey", () => {
  test.each([
    ["2024-12-31", "2024-12"],
    ["2025-03-05", "2025-03"],
    ["2025-03", "2025-03"],
    ["", ""],
  ])("of the text %j is %j", (text, expected) => {
    expect(monthKey(text)).toBe(expected);
  });

  // Each moment lies on the other side of a month end in UTC in one of the two test zones
  // (Shanghai is UTC+8, New York UTC−5/−4), so reading UTC fields would fail there.
  test.each([
    [local(2025, 1, 1, 0, 30), "2025-01"],
    [local(2024, 12, 31, 23, 59, 59, 999), "2024-12"],
    [local(2024, 2, 29, 23, 30), "2024-02"],
    [local(2024, 3, 1, 0, 0), "2024-03"],
    [local(2025, 2, 28, 23, 59), "2025-02"],
    [local(2025, 11, 30, 21, 0), "2025-11"],
  ])("of the local moment %p is %j", (moment, expected) => {
    expect(monthKey(moment)).toBe(expected);
    expect(monthKey(moment.getTime())).toBe(expected);
  });

  test("defaults to now", () => {
    expect(monthKey()).toBe("2025-03");
  });

  test("an invalid moment gives an empty key", () => {
    expect(monthKey(new Date(Number.NaN))).toBe("");
    expect(monthKey(Number.NaN)).toBe("");
  });
});

describe("toISODate", () => {
  test.each([
    [local(2025, 1, 1, 0, 30), "2025-01-01"],
    [local(2025, 12, 31, 22, 0), "2025-12-31"],
    [local(2024, 2, 29, 12, 0), "2024-02-29"],
    [local(2025, 3, 1, 0, 0), "2025-03-01"],
    // Daylight-saving days in New York: 23 and 25 hours long.
    [local(2025, 3, 9, 0, 30), "2025-03-09"],
    [local(2025, 3, 9, 3, 0), "2025-03-09"],
    [local(2025, 3, 9, 23, 59), "2025-03-09"],
    [local(2025, 11, 2, 0, 30), "2025-11-02"],
    [local(2025, 11, 2, 1, 30), "2025-11-02"],
    [local(2025, 11, 2, 23, 59, 59, 999), "2025-11-02"],
    [local(2025, 11, 3, 0, 0), "2025-11-03"],
    [local(987, 6, 7, 12, 0), "0987-06-07"],
  ])("of %p is %j", (moment, expected) => {
    expect(toISODate(moment)).toBe(expected);
    expect(toISODate(moment.getTime())).toBe(expected);
  });

  test("defaults to today", () => {
    expect(toISODate()).toBe("2025-03-09");
  });

  test("a day after a daylight-saving change is still one calendar day on", () => {
    // 24 hours after local midnight is not always the next midnight; the day must still count on by one.
    const days = ["2025-03-08", "2025-03-09", "2025-03-10", "2025-11-01", "2025-11-02", "2025-11-03"];
    for (const day of days) {
      const [y, m, d] = day.split("-").map(Number);
      expect(toISODate(local(y, m, d, 12))).toBe(day);
    }
  });

  test("an invalid moment gives an empty text", () => {
    expect(toISODate(new Date(Number.NaN))).toBe("");
  });
});

describe("formatDateLabel", () => {
  test.each([
    ["2025-03-05", "3月5日 周三"],
    ["2025-03-09", "3月9日 周日"],
    ["2025-11-02", "11月2日 周日"],
    ["2025-03-10", "3月10日 周一"],
    ["2024-02-29", "2月29日 周四"],
    ["2000-02-29", "2月29日 周二"],
    ["2025-01-01", "1月1日 周三"],
    ["2025-12-31", "12月31日 周三"],
    ["2026-01-02", "1月2日 周五"],
    ["2025-03-15", "3月15日 周六"],
  ])("%s reads %j", (day, expected) => {
    expect(formatDateLabel(day)).toBe(expected);
  });

  test("agrees with the local calendar for every day of a leap year", () => {
    const weekdays = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
    for (
      let moment = local(2024, 1, 1, 12);
      moment.getFullYear() === 2024;
      moment = local(2024, moment.getMonth() + 1, moment.getDate() + 1, 12)
    ) {
      const expected = `${moment.getMonth() + 1}月${moment.getDate()}日 ${weekdays[moment.getDay()]}`;
      expect(formatDateLabel(toISODate(moment))).toBe(expected);
    }
  });

  test.each(["2025-02-29", "1900-02-29", "2025-13-01", "2025-04-31", "2025-3-5", "yesterday", ""])(
    "returns %j, which names no day, as it is",
    (day) => {
      expect(formatDateLabel(day)).toBe(day);
    },
  );
});
