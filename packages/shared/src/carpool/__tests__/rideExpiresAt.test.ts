/*
 * Checks when a ride card expires: a fixed span after the start of its departure, or NaN when the
 * date or time cannot be read. Expected moments are built by `local` from calendar parts, in the
 * same zone as the tested code.
 */
import { RIDE_EXPIRE_MS, rideExpiresAt } from "..";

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
    // The expected value for "14:30" is 17:30 on the same day. Blanks are trimmed from the date
    // and from the start slot before either is parsed.
    expect(rideExpiresAt(date, departTime)).toBe(expected);
  });

  // Three elapsed hours, on the days the clocks jump too (the New York run crosses both jumps).
  test.each([
    ["2026-03-08", "00:30", local(2026, 3, 8, 0, 30)],
    ["2026-03-08", "01:30", local(2026, 3, 8, 1, 30)],
    ["2026-11-01", "00:30", local(2026, 11, 1, 0, 30)],
    ["2026-11-01", "23:30", local(2026, 11, 1, 23, 30)],
  ])("%s %s expires three elapsed hours after its local start", (date, time, start) => {
    // Subtracting the start leaves pure elapsed time, so a clock jump inside the three hours must
    // not change the result.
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
    const expiresAt = rideExpiresAt(date, departTime);
    // NaN has to survive the addition of RIDE_EXPIRE_MS, which it does, since any sum with NaN is
    // NaN. toBe-style comparisons with "<=" or ">" could not detect it.
    expect(expiresAt).toBeNaN();
    expect(expiresAt <= Date.now()).toBe(false);
    expect(expiresAt > Date.now()).toBe(false);
  });
});
