/*
 * Checks the label timeAgo gives on both sides of its unit boundaries, and for a time in the
 * future.
 */
import { timeAgo } from "../timeAgo";

describe("timeAgo", () => {
  // Local noon keeps a one-hour clock change from altering the expected date.
  const now = new Date(2025, 4, 31, 12, 0, 0).getTime();
  const minute = 60_000;
  test.each([
    [59_000, "刚刚"],
    [-5 * minute, "刚刚"],
    [minute, "1 分钟前"],
    [59 * minute, "59 分钟前"],
    [60 * minute, "1 小时前"],
    [24 * 60 * minute, "1 天前"],
    [29 * 24 * 60 * minute, "29 天前"],
    [30 * 24 * 60 * minute, "2025-05-01"],
  ])("%i ms ago reads %s", (ago, text) => {
    expect(timeAgo(now - ago, now)).toBe(text);
  });
});
