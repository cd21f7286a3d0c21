/*
 * Checks that a chunk's audio key is stable for equal inputs, differs when voice, rate or text
 * differ, and keeps its hash-and-length form.
 */
import { ttsCacheKey } from "..";

describe("ttsCacheKey", () => {
  test("hashes |1|abc for the defaults", () => {
    expect(ttsCacheKey("abc")).toBe("cg1tlg-6");
    expect(ttsCacheKey("abc", "", 1)).toBe("cg1tlg-6");
  });

  test.each([
    ["a Chinese character counts one unit", "好", "-4"],
    ["an emoji counts two units", "😀", "-5"],
    ["the length is written in base 36", "a".repeat(100), `-${(103).toString(36)}`],
  ])("%s", (_name, text, suffix) => {
    // The length covers the whole key string, so "|1|" adds three units: 100 characters make 103,
    // written "2v".
    expect(ttsCacheKey(text).endsWith(suffix)).toBe(true);
  });

  test("keys are base-36 hash and length", () => {
    for (const text of ["", "第一句。", "x".repeat(5000)]) {
      expect(ttsCacheKey(text, "zh-cn", 1.25)).toMatch(/^[0-9a-z]{1,7}-[0-9a-z]+$/);
    }
  });

  test.each([
    ["the same number written either way", 1.0, 1],
    ["1.5 as the shortest decimal", 1.5, 3 / 2],
  ])("the same key for %s", (_name, a, b) => {
    // The rate enters the key as String(number), so 1.0 and 1 both give "1" however the source
    // spells them.
    expect(ttsCacheKey("abc", "v", a)).toBe(ttsCacheKey("abc", "v", b));
  });

  test("voice, rate and text each change the key", () => {
    const keys = new Set([
      ttsCacheKey("abc"),
      ttsCacheKey("abd"),
      ttsCacheKey("abc", "zh"),
      ttsCacheKey("abc", "", 1.5),
      ttsCacheKey("abc", "", 0.8),
    ]);
    expect(keys.size).toBe(5);
  });
});
