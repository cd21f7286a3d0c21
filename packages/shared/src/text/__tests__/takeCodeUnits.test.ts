/*
 * Checks cuts counted in UTF-16 code units, including cuts that land inside an emoji.
 */
import { clipText, takeCodeUnits } from "../takeCodeUnits";

describe("clipText", () => {
  // With 59 letters and an emoji the length is 61; a cut at 60 would fall inside the pair, so 59
  // units remain and clipped is true.
  test.each([
    ["a".repeat(60), 60, "a".repeat(60), false],
    ["a".repeat(61), 60, "a".repeat(60), true],
    ["出".repeat(61), 60, "出".repeat(60), true],
    // an emoji counts two and is never cut in half
    [`${"a".repeat(58)}😀`, 60, `${"a".repeat(58)}😀`, false],
    [`${"a".repeat(59)}😀`, 60, "a".repeat(59), true],
    [`${"a".repeat(58)}😀b`, 60, `${"a".repeat(58)}😀`, true],
  ])("%j to %i", (text, max, clipped, wasClipped) => {
    expect(clipText(text, max)).toEqual({ text: clipped, clipped: wasClipped });
  });
});

describe("takeCodeUnits", () => {
  test.each([
    ["短", 20, "短"],
    ["一二三", 2, "一二"],
    ["ab😀", 3, "ab"],
    ["ab😀", 4, "ab😀"],
  ])("%j to %i units is %j", (text, max, taken) => {
    expect(takeCodeUnits(text, max)).toBe(taken);
  });
});
