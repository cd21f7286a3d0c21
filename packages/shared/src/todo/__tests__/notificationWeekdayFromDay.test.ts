/*
 * Checks that a rule's weekday, counted from Monday as 1, becomes the weekly trigger's, counted
 * from Sunday as 1, even for odd input.
 */
import { notificationWeekdayFromDay } from "../notificationTriggers";

describe("notificationWeekdayFromDay", () => {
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
